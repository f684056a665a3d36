/*
 * Runs the list actions over the app's real device store, with the connection replaced by a
 * harness and driver support narrowed by a mock. An action saves or looks up a TV in the store,
 * activates it through the harness, and asks for its pairing screen; that request lands in an
 * array the tests read back. The store and the array outlive a single test, so both are emptied
 * before the next one.
 */
import type { Device, Platform } from '@/core/device';
import { useDevices } from '@/core/devices';
import { useToast } from '@/core/toast';
import { freshHarnessPerTest } from '@/connection/testing/freshHarness';
import type { DiscoveredTv } from '@/discovery/types';

import * as actions from './listActions';
import { openedPairingRoutes as opened } from './pairingRoute';

// Platforms this build can drive in these tests; the rest are listed but never activated.
const mockUnsupported = new Set<Platform>(['firetv']);

// The platform records stay real, so the pairing rules under test are the drivers' own; support is
// the one answer replaced.
jest.mock('@/drivers', () => ({
  ...jest.requireActual('@/drivers'),
  // The set is read when the function is called. The factory itself runs while the imports load,
  // before the constant above has its value.
  isSupportedPlatform: (platform: Platform) => !mockUnsupported.has(platform),
}));
// The list actions reach the app's connection; here that is the harness's, over the app's saved TVs.
jest.mock('@/connection', () => ({
  // These wrappers also look the harness up at call time, because it is created after the imports
  // have run this factory.
  activate: (device: Device) => mockHarness.connection.activate(device),
  deactivate: () => mockHarness.connection.deactivate(),
  useConnection: { getState: () => mockHarness.connection.state.getState() },
}));

/**
 * The name must start with "mock": Jest rejects a mock factory that refers to other variables of
 * the module. The short alias below is for the tests.
 */
const mockHarness = freshHarnessPerTest({ devices: useDevices });
const h = mockHarness;

// The array is emptied in place because the route module keeps pushing to that same array.
beforeEach(() => {
  useDevices.setState({ devices: [], activeId: null });
  opened.splice(0);
});

afterEach(() => {
  h.connection.deactivate();
});

/**
 * The extra fields are spread last, so a test can override the default name or source as well as
 * add an identity, MAC or model.
 */
const found = (platform: Platform, host: string, extra: Partial<DiscoveredTv> = {}): DiscoveredTv => ({
  platform, host, name: `Found ${platform}`, source: 'scan', ...extra,
});

const saved = () => h.useDevices.getState().devices;

describe('saveDiscovered', () => {
  // Equal identities match although the addresses differ. The merge spreads the saved TV and takes
  // the new host, so the found name "Roku Ultra" is dropped and id, name and credentials stay.
  it('follows a TV to its new address by identity, keeping what the user and the pairing gave it', () => {
    h.saveTv('roku', {
      id: 'roku-1', name: 'Bedroom', host: '192.168.1.5', identity: 'roku:X', credentials: { note: 'kept' },
    });
    const device = actions.saveDiscovered(found('roku', '192.168.1.9', { identity: 'roku:X', name: 'Roku Ultra' }));
    expect(device).toMatchObject({ id: 'roku-1', name: 'Bedroom', host: '192.168.1.9', credentials: { note: 'kept' } });
    expect(saved()).toHaveLength(1);
  });

  // With no identity on either side the match falls back to the address: .7 against .7 merges,
  // while .8 against .7 gets a record of its own.
  it.each([
    ['the same address merges', '192.168.1.7', 1],
    ['another address is a second TV', '192.168.1.8', 2],
  ])('a Vizio without identity: %s', (_case, host, count) => {
    h.saveTv('vizio', { host: '192.168.1.7' });
    actions.saveDiscovered(found('vizio', host));
    expect(saved()).toHaveLength(count);
  });

  // Identities are compared when both sides have one; here the saved LG has none, so the equal
  // address decides. The merge writes host, MAC and model alone, which is why the found identity
  // does not reach the saved TV.
  it('merges a found LG with identity into a saved LG without one by address, adding no identity', () => {
    h.saveTv('lg', { host: '192.168.1.3' });
    const device = actions.saveDiscovered(found('lg', '192.168.1.3', { identity: 'airplay:AB' }));
    expect(device.id).toBe('lg-1');
    expect(device.identity).toBeUndefined();
    expect(saved()).toHaveLength(1);
  });

  // The platform is compared before identity and address, so a shared address cannot join two
  // platforms. The new TV is listed after the saved one.
  it('does not merge TVs of different platforms at one address', () => {
    h.saveTv('samsung', { host: '192.168.1.3' });
    actions.saveDiscovered(found('lg', '192.168.1.3'));
    expect(saved().map((d) => d.platform)).toEqual(['samsung', 'lg']);
  });

  // A saved value wins and the found one fills a gap: the MAC stays aa:…, while the missing model
  // becomes QN90.
  it('keeps a saved MAC and model and fills the missing ones from the found TV', () => {
    h.saveTv('samsung', { host: '192.168.1.4', mac: 'aa:aa:aa:aa:aa:aa' });
    const device = actions.saveDiscovered(
      found('samsung', '192.168.1.4', { mac: 'bb:bb:bb:bb:bb:bb', model: 'QN90' }),
    );
    expect(device).toMatchObject({ mac: 'aa:aa:aa:aa:aa:aa', model: 'QN90' });
  });

  it('saves a new TV with a 12-character id and only the fields it was found with', () => {
    const device = actions.saveDiscovered(found('roku', '192.168.1.2', { identity: 'roku:Y' }));
    expect(device.id).toMatch(/^[a-z0-9]{12}$/);
    // toEqual ignores keys whose value is undefined, so the absent model and MAC pass. The addedAt
    // check needs the clock to stand still between the save and this line.
    expect(device).toEqual({
      id: device.id, platform: 'roku', name: 'Found roku', host: '192.168.1.2', identity: 'roku:Y', addedAt: Date.now(),
    });
  });
});

describe('needsPairing', () => {
  // The key that counts differs by platform: a token pairs a Samsung but not an LG, which needs
  // its clientKey. Android TV needs both the pkcs12 and paired as the string "true". Fire TV is
  // judged by its record too, although the mock calls it unsupported, because needsPairing does
  // not ask about support.
  it.each<[Platform, Device['credentials'], boolean]>([
    ['samsung', undefined, true],
    ['samsung', { token: 't' }, false],
    ['lg', { token: 't' }, true],
    ['lg', { clientKey: 'k' }, false],
    ['androidtv', { pkcs12: 'p', paired: 'false' }, true],
    ['androidtv', { paired: 'true' }, true],
    ['androidtv', { pkcs12: 'p', paired: 'true' }, false],
    ['firetv', {}, true],
    ['firetv', { token: 't' }, false],
    ['vizio', undefined, true],
    ['vizio', { token: 't' }, false],
    ['roku', undefined, false],
    ['demo', undefined, false],
  ])('%s with credentials %j: %s', (platform, credentials, expected) => {
    const device: Device = { id: 'x', platform, name: 'TV', host: '127.0.75.1', addedAt: 1, credentials };
    expect(actions.needsPairing(device)).toBe(expected);
  });
});

describe('choosing a TV', () => {
  it('saves and activates a found Samsung without a token and opens its pairing screen', () => {
    actions.chooseDiscovered(found('samsung', '192.168.1.10'));
    const [tv] = saved();
    // Activation is not awaited by the action, so right after the call the harness is still
    // connecting while the pairing route has already been asked for.
    expect(h.state()).toMatchObject({ deviceId: tv.id, status: 'connecting' });
    expect(opened).toEqual([tv.id]);
  });

  it('activates a found Roku without opening a pairing screen', () => {
    actions.chooseDiscovered(found('roku', '192.168.1.11'));
    expect(h.state().deviceId).toBe(saved()[0].id);
    expect(opened).toEqual([]);
  });

  // A name of blanks trims to an empty string, which is falsy, so the trimmed address takes its
  // place. A Vizio without a token then goes on to pairing.
  it('adds a typed address trimmed, named after it when the name is blank', () => {
    actions.addManualDevice('vizio', '  192.168.1.42 ', '   ');
    expect(saved()).toEqual([expect.objectContaining({ platform: 'vizio', host: '192.168.1.42', name: '192.168.1.42' })]);
    expect(opened).toEqual([saved()[0].id]);
  });

  // A typed address carries no identity, so the match is by host; the merge keeps the saved name
  // "Den" over the typed one.
  it('adds an address already saved for the platform into that TV', () => {
    h.saveTv('roku', { host: '192.168.1.12', name: 'Den' });
    actions.addManualDevice('roku', '192.168.1.12', 'Other name');
    expect(saved()).toEqual([expect.objectContaining({ id: 'roku-1', name: 'Den' })]);
  });

  // Typing the address merges into the Fire TV saved at the same host, so both rows end at one
  // record. The support check returns before activation and before the pairing check, which this
  // TV without credentials would otherwise trigger.
  it.each([
    ['selected', (id: string) => actions.selectDevice(id)],
    ['added by address', () => actions.addManualDevice('firetv', '127.0.75.3')],
  ])('never activates a TV whose platform has no driver, and says so when it is %s', (_case, choose) => {
    const tv = h.saveTv('firetv', { host: '127.0.75.3' });
    choose(tv.id);
    expect(h.state()).toMatchObject({ deviceId: null, status: 'idle' });
    expect(opened).toEqual([]);
    expect(useToast.getState().toast).toMatchObject({
      message: 'Fire TV is not supported in this version.', tone: 'error',
    });
  });

  it('selects a saved TV that is gone by doing nothing', () => {
    actions.selectDevice('missing');
    expect(h.state().status).toBe('idle');
  });

  // The second call finds the saved demo TV by platform and reuses it instead of creating another.
  // Passing 0 ms lets the pending connect finish before the status is read.
  it('chooses the demo TV, saving it only once', async () => {
    actions.chooseDemoDevice();
    actions.chooseDemoDevice();
    await h.pass(0);
    expect(saved().map((d) => d.platform)).toEqual(['demo']);
    expect(h.state()).toMatchObject({ deviceId: saved()[0].id, status: 'connected' });
    expect(opened).toEqual([]);
  });
});

describe('forgetDevice', () => {
  // The connected id is read before the removal, and the first TV left in the list takes over the
  // connection.
  it('moves the connection to the other TV when the active one is forgotten', () => {
    const first = h.saveTv('roku');
    const second = h.saveTv('vizio', { id: 'vizio-1', host: '127.0.75.2', credentials: { token: 't' } });
    actions.selectDevice(first.id);
    actions.forgetDevice(first.id);
    expect(saved().map((d) => d.id)).toEqual([second.id]);
    expect(h.state()).toMatchObject({ deviceId: second.id, status: 'connecting' });
  });

  it('leaves the connection idle without a TV when the only TV is forgotten', () => {
    const tv = h.saveTv('roku');
    actions.selectDevice(tv.id);
    actions.forgetDevice(tv.id);
    expect(saved()).toEqual([]);
    expect(h.state()).toMatchObject({ deviceId: null, status: 'idle' });
  });

  // The next TV cannot be driven, so nothing would replace the running session; it has to be ended
  // explicitly.
  it('ends the connection when the TV left first has no driver', () => {
    const tv = h.saveTv('roku');
    h.saveTv('firetv', { id: 'firetv-1', host: '127.0.75.3' });
    actions.selectDevice(tv.id);
    actions.forgetDevice(tv.id);
    expect(h.state()).toMatchObject({ deviceId: null, status: 'idle' });
  });

  it('keeps the connection when another TV is forgotten', () => {
    const tv = h.saveTv('roku');
    const other = h.saveTv('vizio', { id: 'vizio-1', host: '127.0.75.2' });
    actions.selectDevice(tv.id);
    // Taken before the other TV is forgotten, so the check below looks at the session that was
    // already running.
    const driver = h.lastDriver();
    actions.forgetDevice(other.id);
    expect(h.state().deviceId).toBe(tv.id);
    expect(driver.callsOf('disconnect')).toEqual([]);
  });
});

describe('renameDevice', () => {
  it.each([
    ['trims the new name', '  Kitchen  ', 'Kitchen'],
    ['ignores a name of blanks only', '   ', 'roku TV'],
  ])('%s', (_case, name, expected) => {
    const tv = h.saveTv('roku');
    actions.renameDevice(tv.id, name);
    expect(h.useDevices.getState().getDevice(tv.id)?.name).toBe(expected);
  });
});

describe('pending pairing', () => {
  // Opening clears the pending id before the wait starts, so the second call finds nothing and
  // sets no timer. 499 ms and then 1 ms pin the delay at exactly 500, and the last 1000 ms would
  // reveal a second opening.
  it('activates and pairs the pending TV 500 ms after it is opened, once only', async () => {
    const tv = h.saveTv('samsung');
    actions.setPendingPairing(tv.id);
    actions.openPendingPairing();
    actions.openPendingPairing();
    await h.pass(499);
    expect(opened).toEqual([]);
    await h.pass(1);
    expect(opened).toEqual([tv.id]);
    expect(h.state().deviceId).toBe(tv.id);
    await h.pass(1000);
    expect(opened).toEqual([tv.id]);
  });

  it('keeps only the latest pending TV', async () => {
    const first = h.saveTv('samsung');
    const second = h.saveTv('lg', { id: 'lg-1', host: '127.0.75.4' });
    actions.setPendingPairing(first.id);
    actions.setPendingPairing(second.id);
    actions.openPendingPairing();
    await h.pass(500);
    expect(opened).toEqual([second.id]);
  });

  // The TV is looked up twice: when the opening is asked for, and again when the 500 ms are over.
  // The first row is stopped by the first lookup, the second row by the later one.
  it.each([
    ['forgotten before it is opened', (id: string) => { actions.forgetDevice(id); actions.openPendingPairing(); }],
    ['forgotten during the wait', (id: string) => { actions.openPendingPairing(); actions.forgetDevice(id); }],
  ])('does nothing for a TV %s', async (_case, act) => {
    const tv = h.saveTv('samsung');
    actions.setPendingPairing(tv.id);
    act(tv.id);
    await h.pass(500);
    expect(opened).toEqual([]);
    expect(h.state().status).toBe('idle');
  });
});
