/*
 * Drives pairing, the app list and the TV commands against a scripted fake driver, and checks both
 * the calls the driver received and what the connection state shows. A typical test starts a TV
 * with chosen operations and outcomes, issues calls on h.connection and moves time on with h.pass,
 * so delays and late answers fall at known milliseconds. An operation left out of the list stands
 * for a driver without that optional method. Two tests switch to another TV midway, because late
 * results of the first must not reach the second.
 */
import type { Device } from '@/core/device';

import { freshHarnessPerTest } from './testing/freshHarness';
import type * as Harness from './testing/harness';

const h = freshHarnessPerTest();

const activated = (setup: Harness.TvSetup = {}, patch: Partial<Device> = {}) => h.startTv('activate', setup, patch);

const netflix = { id: 'netflix', name: 'Netflix' };

describe('pairing', () => {
  const pairingRequired = () => new h.PairingRequiredError('Pair with your TV');

  it('beginPairing on a TV without pairing fails and leaves the session as it was', async () => {
    await activated({ operations: ['sendText', 'listApps'] });
    await expect(h.connection.beginPairing()).rejects.toMatchObject({
      code: 'E_NO_PAIRING', message: 'This TV does not need pairing',
    });
    expect(h.state().status).toBe('connected');
    expect(h.currentSession()?.phase).toBe('connected');
  });

  // Rows are built while tests are collected, so each call sits in an arrow that touches h only
  // when its test runs.
  it.each([
    ['submitPairingCode', () => h.connection.submitPairingCode('1234'), 'finishPairing', 'This TV does not use a code'],
    ['waitForTvConfirmation', () => h.connection.waitForTvConfirmation(), 'waitForPairing',
      'This TV does not need confirmation'],
  ] as const)('%s fails without the driver step %s', async (_name, call, _missing, message) => {
    await activated({ operations: ['startPairing'] });
    await expect(call()).rejects.toMatchObject({ code: 'E_NO_PAIRING', message });
  });

  it('a wrong code keeps "needsPairing"; the right one ends "connected" with the queued commands sent', async () => {
    const driver = await activated({
      // One scripted outcome serves one call: the first connect asks for pairing and the first
      // finishPairing rejects, while the second finishPairing succeeds.
      configure: (d) => d.script('connect', { error: pairingRequired() })
        .script('finishPairing', { error: new h.CodedError('E_BAD_PIN', "That code didn't work. Try again.") }),
    });
    expect(h.state()).toMatchObject({ status: 'needsPairing', error: 'Pair with your TV' });
    await expect(h.connection.beginPairing()).resolves.toMatchObject({ kind: 'code', length: 4 });
    expect(h.state()).toMatchObject({ status: 'needsPairing', error: null });
    // Sent while pairing is pending, so it has to wait in the queue; the driver gets it only after
    // the accepted code.
    h.connection.sendKey('home');
    await expect(h.connection.submitPairingCode('1111')).rejects.toMatchObject({ code: 'E_BAD_PIN' });
    expect(h.state().status).toBe('needsPairing');
    // Twenty seconds without another connect show that no retry runs while the user may still be
    // typing a code.
    await h.pass(20000);
    expect(driver.callsOf('connect')).toHaveLength(1);
    await h.connection.submitPairingCode('1234');
    expect(driver.callsOf('finishPairing')).toEqual(['finishPairing 1111', 'finishPairing 1234']);
    expect(h.state().status).toBe('connected');
    await h.pass(0);
    expect(driver.callsOf('sendKey')).toEqual(['sendKey home press']);
    // Cancelling after success must not disturb the connection, or a pairing screen that cancels
    // as it closes would drop a paired TV.
    h.connection.cancelPairing();
    expect(h.state().status).toBe('connected');
  });

  it('a code accepted after the user switched TVs does not connect the dropped driver', async () => {
    const driver = await activated({
      configure: (d) => d.script('connect', { error: pairingRequired() }).script('finishPairing', { delayMs: 1000 }),
    });
    await h.connection.beginPairing();
    const submitted = h.connection.submitPairingCode('1234');
    const other = h.saveTv('vizio', { id: 'vizio-1', host: '127.0.60.2' });
    void h.connection.activate(other);
    await h.pass(1000);
    // The late answer still resolves for its caller; only the connecting is dropped, so the first
    // driver keeps its single connect.
    await submitted;
    expect(driver.callsOf('connect')).toHaveLength(1);
    expect(h.state()).toMatchObject({ deviceId: other.id, status: 'connected' });
  });

  it('closing the pairing screen early goes back to retrying and stops again while pairing is required', async () => {
    // Every attempt asks for pairing, so the retry after the cancel meets the same answer; a
    // one-time outcome would let it connect.
    const driver = await activated({ configure: (d) => d.always('connect', { error: pairingRequired() }) });
    await h.connection.beginPairing();
    h.connection.cancelPairing();
    expect(driver.callsOf('cancelPairing')).toHaveLength(1);
    expect(h.state()).toMatchObject({ status: 'connecting', error: null });
    await h.pass(0);
    expect(h.state()).toMatchObject({ status: 'needsPairing', error: 'Pair with your TV' });
    expect(driver.callsOf('connect')).toHaveLength(2);
  });

  it('a confirmation on the TV ends in a new connection attempt', async () => {
    const driver = await activated({
      operations: ['startPairing', 'waitForPairing'],
      configure: (d) => d.script('connect', { error: pairingRequired() }).script('waitForPairing', { delayMs: 4000 }),
    });
    await h.connection.beginPairing();
    const confirmed = h.connection.waitForTvConfirmation();
    await h.pass(4000);
    await confirmed;
    await h.pass(0);
    expect(h.state().status).toBe('connected');
    expect(driver.callsOf('connect')).toHaveLength(2);
  });

  it('keeps the heartbeat, network changes and returns to the app away from a pairing session', async () => {
    h.connection.bootConnection();
    // The first connect succeeds and a second would hang, so a stray reconnect would show in the
    // count and could not slip back to "connected".
    const driver = await activated({ configure: (d) => d.script('connect', {}, { hang: true }) });
    expect(h.state().status).toBe('connected');
    await h.connection.beginPairing();
    // The network change, the return to the app and the thirty seconds of heartbeat time below
    // must each leave the session alone: no probe and no second connect.
    h.setNetworkForTest({ type: 'ethernet', connected: true });
    h.setAppStateForTest('background');
    h.setAppStateForTest('active');
    await h.pass(30000);
    expect(driver.callsOf('probe')).toEqual([]);
    expect(driver.callsOf('connect')).toHaveLength(1);
    expect(h.state()).toMatchObject({ status: 'needsPairing', error: null });
  });

  it('trusting a new certificate clears the pins and connects anew', async () => {
    const tv = h.saveTv('lg', { certPins: { 3001: 'old' } });
    h.prepareTv(tv.id, {
      configure: (d) => {
        // Runs for each driver built: the first sees the pin for 3001 and refuses, the one built
        // after the pins were cleared sees none and connects.
        if (d.device.certPins?.['3001']) d.script('connect', { error: new h.CertificateChangedError() });
      },
    });
    void h.connection.activate(tv);
    await h.pass(0);
    expect(h.state().status).toBe('certChanged');
    h.connection.trustNewCertificate();
    await h.pass(0);
    expect(h.useDevices.getState().getDevice(tv.id)?.certPins).toEqual({});
    expect(h.built).toHaveLength(2);
    expect(h.state().status).toBe('connected');
  });
});

describe('installed apps', () => {
  it('two loads in a row share one listApps call', async () => {
    // appList is off so that connecting does not load the list by itself; the one listApps call
    // counted below then belongs to the two explicit loads.
    const driver = await activated({ capabilities: { appList: false }, configure: (d) => d.always('listApps', { delayMs: 300, result: [netflix] }) });
    const first = h.connection.loadInstalledApps();
    const second = h.connection.loadInstalledApps();
    await h.pass(300);
    await expect(first).resolves.toEqual([netflix]);
    await expect(second).resolves.toEqual([netflix]);
    expect(driver.callsOf('listApps')).toHaveLength(1);
    expect(h.state()).toMatchObject({ installedApps: [netflix], installedAppsLoaded: true });
  });

  it('is loaded once on connecting when the TV lists its apps', async () => {
    const driver = await activated({ configure: (d) => d.always('listApps', { result: [netflix] }) });
    await h.pass(0);
    expect(h.state()).toMatchObject({ installedApps: [netflix], installedAppsLoaded: true });
    driver.fire('disconnected', { reason: 'gone' });
    await h.pass(0);
    expect(driver.callsOf('listApps')).toHaveLength(1);
  });

  it('gives a late list to its caller but does not store it for another TV', async () => {
    await activated({ capabilities: { appList: false }, configure: (d) => d.always('listApps', { delayMs: 1000, result: [netflix] }) });
    const load = h.connection.loadInstalledApps();
    const other = h.saveTv('vizio', { id: 'vizio-1' });
    // This TV loads nothing on its own, so an entry in its state could only be the late list of
    // the first TV.
    h.prepareTv(other.id, { capabilities: { appList: false } });
    void h.connection.activate(other);
    await h.pass(1000);
    await expect(load).resolves.toEqual([netflix]);
    expect(h.state()).toMatchObject({ deviceId: other.id, installedApps: [], installedAppsLoaded: false });
  });

  it('gives a failure to the caller and keeps the stored list', async () => {
    // The first outcome feeds the load made on connecting, the second the explicit load, which
    // also shows that a finished load is not reused for later calls.
    await activated({ configure: (d) => d.script('listApps', { result: [netflix] }, { error: new h.CodedError('E_HTTP', 'down') }) });
    await h.pass(0);
    await expect(h.connection.loadInstalledApps()).rejects.toMatchObject({ code: 'E_HTTP' });
    expect(h.state().installedApps).toEqual([netflix]);
  });

  it('is an empty list without a TV or without the operation', async () => {
    await expect(h.connection.loadInstalledApps()).resolves.toEqual([]);
    await expect(h.connection.listInputs()).resolves.toEqual([]);
    await activated({ operations: [] });
    await expect(h.connection.loadInstalledApps()).resolves.toEqual([]);
    await expect(h.connection.listInputs()).resolves.toEqual([]);
  });
});

describe('TV operations', () => {
  it('launchApp shows the app as playing once the TV accepted it', async () => {
    const driver = await activated({ configure: (d) => d.always('launchApp', { delayMs: 500 }) });
    h.connection.launchApp(netflix);
    // One millisecond before the TV accepts, nothing may show: nowPlaying is set after the awaited
    // driver call, so a refused launch leaves it alone.
    await h.pass(499);
    expect(h.state().nowPlaying).toBeNull();
    await h.pass(1);
    expect(driver.callsOf('launchApp')).toEqual(['launchApp Netflix']);
    expect(h.state().nowPlaying).toBe('Netflix');
  });

  it('switchInput shows the input as on screen once the TV accepted it', async () => {
    await activated({ operations: ['switchInput'], configure: (d) => d.always('switchInput', { delayMs: 500 }) });
    h.connection.switchInput({ id: 'hdmi2', name: 'HDMI 2' });
    await h.pass(499);
    expect(h.state().nowPlaying).toBeNull();
    await h.pass(1);
    expect(h.state().nowPlaying).toBe('HDMI 2');
  });

  // The first driver offers all three methods, yet only search may be used; the second types and
  // then submits, in that order; the third has neither way, so nothing is sent.
  it.each([
    ['a TV with its own search', ['search', 'sendText', 'submitText'], ['search cats']],
    ['a TV that types (Samsung)', ['sendText', 'submitText'], ['sendText cats', 'submitText']],
    ['a TV without text (Fire TV)', ['listApps'], []],
  ] as const)('searchOnTv on %s', async (_name, operations, sent) => {
    const driver = await activated({ operations });
    h.connection.searchOnTv('cats');
    await h.pass(0);
    expect(driver.calls.filter((line) => /^(search|sendText|submitText)/.test(line))).toEqual(sent);
  });

  // An undefined result and an absent method end in the same fallback text, because the command
  // replaces any empty message.
  it.each([
    ['its own words', ['openBluetoothPairing'], 'Choose your Bluetooth device on the TV',
      'Choose your Bluetooth device on the TV'],
    ['no words', ['openBluetoothPairing'], undefined, 'Put your Bluetooth device in pairing mode'],
    ['no such operation', [], undefined, 'Put your Bluetooth device in pairing mode'],
  ] as const)('openBluetoothPairing with %s', async (_name, operations, result, toast) => {
    await activated({ operations, configure: (d) => d.always('openBluetoothPairing', { result }) });
    h.connection.openBluetoothPairing();
    await h.pass(0);
    expect(h.toast()).toBe(toast);
  });

  // In the failing row the driver's error is swallowed and the settings key follows it, so the
  // call still resolves.
  it.each([
    ['succeeds', ['openSettingsFromTop'], {}, ['openSettingsFromTop']],
    ['fails', ['openSettingsFromTop'], { error: new Error('no menu') }, ['openSettingsFromTop', 'sendKey settings press']],
    ['is missing', [], {}, ['sendKey settings press']],
  ] as const)('openSettingsFromTop when the driver step %s', async (_name, operations, outcome, sent) => {
    const driver = await activated({ operations: [...operations, 'movePointer'], configure: (d) => d.always('openSettingsFromTop', outcome) });
    // The move must reach the driver before the menu step. openSettingsFromTop ends the pointer
    // first, so no further move may turn up in the five seconds afterwards.
    h.connection.movePointer(3, 3);
    await h.connection.openSettingsFromTop();
    await h.pass(5000);
    expect(driver.calls.filter((line) => /^(openSettingsFromTop|sendKey|movePointer)/.test(line)))
      .toEqual(['movePointer 3 3', ...sent]);
  });

  it('switchInput, sendText and submitText reach the driver through the queue', async () => {
    // The connect takes 100 ms, so the three commands are issued before there is a connection;
    // they have to wait and then go out in the order given.
    h.beginTv('activate', { configure: (d) => d.script('connect', { delayMs: 100 }) });
    h.connection.switchInput({ id: 'hdmi1', name: 'HDMI 1' });
    h.connection.sendText('hi');
    h.connection.submitText();
    await h.pass(100);
    expect(h.lastDriver().calls.filter((line) => /^(switchInput|sendText|submitText)/.test(line))).toEqual([
      'switchInput {"id":"hdmi1","name":"HDMI 1"}', 'sendText hi', 'submitText',
    ]);
  });

  // These commands go through runCommand. openSettingsFromTop and listInputs are not among them,
  // since without a session they return silently or with an empty list.
  it.each([
    ['launchApp', () => h.connection.launchApp(netflix)],
    ['switchInput', () => h.connection.switchInput({ id: 'a', name: 'A' })],
    ['sendText', () => h.connection.sendText('a')],
    ['submitText', () => h.connection.submitText()],
    ['searchOnTv', () => h.connection.searchOnTv('a')],
    ['openBluetoothPairing', () => h.connection.openBluetoothPairing()],
  ])('%s without an active TV shows "Choose a TV first"', (_name, call) => {
    call();
    expect(h.toast()).toBe('Choose a TV first');
  });
});
