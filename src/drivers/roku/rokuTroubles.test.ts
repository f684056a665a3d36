/*
 * Runs the Roku driver against a simulated Roku on a loopback address and checks what it reports
 * when the TV's network-access setting shuts phones out or limits them. A test starts the
 * simulator with chosen knobs, connects the driver and then looks at the rejected error or the
 * collected notices. The simulator has to be up before the first connect, and the bridge that
 * serves the loopback address stays installed for the whole run. Driver and notice list are
 * renewed before each test, while the simulator is started in the test body and stopped
 * afterwards.
 */
import type { Device } from '@/core/device';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';
import { startRokuSim, type RokuSim } from '../../../tvsim/roku';

import { TvLimitedError, TvRefusedError, type TvTrouble } from '../trouble';
import { RokuDriver } from './rokuDriver';

// This file's loopback range: 127.0.230.0/24.
const HOST = '127.0.230.2';

const roku: Device = { id: 'r1', platform: 'roku', name: 'Roku', host: HOST, addedAt: 1 };

let closeBridge: () => void;
let sim: RokuSim;
let driver: RokuDriver;
let notices: (TvTrouble | null)[];

beforeAll(() => {
  closeBridge = installLoopbackBridge();
});
afterAll(() => closeBridge());
beforeEach(() => {
  driver = new RokuDriver(roku);
  notices = [];
  // Subscribed before any connect, so a notice raised while connecting is kept too. A null entry
  // marks the end of the notice before it.
  driver.on('notice', (notice) => notices.push(notice));
});
// The test body assigns the simulator, so it is still undefined if the first test fails before
// that; hence the optional call.
afterEach(() => sim?.stop());

describe('a Roku whose "Control by mobile apps" keeps phones out', () => {
  it.each([
    ['14.1', '"Enabled"'],
    ['12.5', '"Default"'],
  ])('on Roku OS %s: refuses the connect, names the setting and the value %s', async (os, value) => {
    sim = await startRokuSim({ host: HOST, knobs: { os } });
    // The first connect happens while control is allowed, which lets the driver learn the Roku OS
    // version. The later refusal can then name a single value: "Enabled" for 14.1, "Default" for
    // 12.5.
    await driver.connect();
    driver.disconnect();
    await sim.setKnob('mobile', 'disabled');
    // Catching the rejection as a value allows several checks on one error. A connect that
    // succeeded would fail the instance check below.
    const refusal = await driver.connect().catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(TvRefusedError);
    expect(refusal).toMatchObject({
      code: 'E_FORBIDDEN',
      message: 'Enable "Control by mobile apps" in the Roku settings.',
      trouble: { id: 'roku.controlOff', action: 'retry' },
    });
    expect((refusal as TvRefusedError).trouble.fix).toContain(`Control by mobile apps and set Network access to ${value}.`);
    expect(driver.isConnected()).toBe(false);
  });

  it('refuses with both values when it never told its Roku OS version', async () => {
    // Control is off from the start, so no version is known and the advice has to offer both
    // values.
    sim = await startRokuSim({ host: HOST, knobs: { mobile: 'disabled' } });
    await expect(driver.connect()).rejects.toMatchObject({ trouble: { fix: expect.stringContaining('"Enabled" ("Default" before Roku OS 14.1)') } });
  });

  it('refuses a key the same way when control is turned off while connected', async () => {
    sim = await startRokuSim({ host: HOST });
    await driver.connect();
    await sim.setKnob('mobile', 'disabled');
    // Unlike a refused connect, a refused key carries the instruction in the message itself, with
    // the value unquoted.
    await expect(driver.sendKey('up')).rejects.toMatchObject({
      code: 'E_FORBIDDEN',
      message: expect.stringContaining('Control by mobile apps and set Network access to Default.'),
      trouble: { id: 'roku.controlOff' },
    });
  });
});

describe('a Roku in limited mode', () => {
  it.each([
    ['14.1', '"Enabled"'],
    ['12.5', '"Default" or "Permissive"'],
  ])('on Roku OS %s: connects, lists and launches, refuses keys with one notice naming %s', async (os, value) => {
    sim = await startRokuSim({ host: HOST, knobs: { os, mobile: 'limited' } });
    await driver.connect();
    expect(driver.isConnected()).toBe(true);
    const apps = await driver.listApps();
    await driver.launchApp(apps.find((app) => app.name === 'Netflix')!);
    expect(sim.tv.foreground).toBe('12');

    // The keys go one after the other; both must be refused, yet only one notice may come of it.
    for (const key of ['up', 'ok'] as const) await expect(driver.sendKey(key)).rejects.toBeInstanceOf(TvLimitedError);
    // The last request is the one for "ok", which proves that the second key still went out to the
    // TV instead of being refused from memory.
    expect(sim.received.at(-1)?.summary).toBe('POST /keypress/Select');
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ id: 'roku.limited', label: 'Limited control', action: 'retry' });
    expect(notices[0]!.fix).toBe(`On the Roku, open Settings › System › Advanced system settings › Control by mobile apps and set Network access to ${value}.`);
    // A refused key in limited mode must not end the connection, since listing and launching still
    // work.
    expect(driver.isConnected()).toBe(true);
  });

  it('ends the notice when asked again after the setting was changed, and when a key gets through', async () => {
    sim = await startRokuSim({ host: HOST, knobs: { mobile: 'limited' } });
    await driver.connect();
    await driver.checkNotice();
    // Connecting and asking again give one entry between them: a notice that still holds is not
    // repeated.
    expect(notices.map((notice) => notice?.id ?? null)).toEqual(['roku.limited']);
    await sim.setKnob('mobile', 'enabled');
    await driver.checkNotice();
    expect(notices.map((notice) => notice?.id ?? null)).toEqual(['roku.limited', null]);

    // Second round, without checkNotice: the refused key raises the notice again and the accepted
    // key ends it, which adds one id and one null to the list.
    await sim.setKnob('mobile', 'limited');
    await expect(driver.sendKey('up')).rejects.toBeInstanceOf(TvLimitedError);
    await sim.setKnob('mobile', 'enabled');
    await driver.sendKey('up');
    expect(notices.map((notice) => notice?.id ?? null)).toEqual(['roku.limited', null, 'roku.limited', null]);
  });
});
