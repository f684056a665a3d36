/*
 * Drives the connection against simulators on loopback addresses and checks what the session does
 * when a TV wants pairing, drops its socket, falls silent or moves. Each test starts a simulator,
 * saves a device with the same host and activates it. Losses, retries and look-ups run in the
 * background, so the tests wait on log lines and state instead of on a returned promise.
 * Simulators gather in a shared list, renewed before each test and stopped after it.
 */
import type { Device } from '@/core/device';

import { startRokuSim, type RokuSim } from '../../tvsim/roku';
import { startSamsungSim, type SamsungSim } from '../../tvsim/samsung';
import { RETRY_SCHEDULE_MS } from './schedule';
import { freshSimWorldPerTest } from './testing/freshSimWorld';

// The session with the real Roku and Samsung drivers against simulated TVs, in real time.
const SAMSUNG_HOST = '127.0.61.2';
const ROKU_HOST = '127.0.61.3';
const PHONE_HOST = '127.0.61.200';
// The moved-TV look-up sweeps the phone's /24, so it gets a range of its own.
const MOVE_FROM = '127.0.62.5';
const MOVE_TO = '127.0.62.7';
const MOVE_PHONE = '127.0.62.200';

jest.setTimeout(30000);

// The moved-TV case looks up with discovery; the others find nothing.
const w = freshSimWorldPerTest(PHONE_HOST, 'discovery');
let sims: (RokuSim | SamsungSim)[];

beforeEach(() => {
  sims = [];
});

afterEach(async () => {
  // The moved-TV test has already stopped its first simulator, so `stop` is called on that one
  // twice.
  await Promise.all(sims.map((sim) => sim.stop()));
});

function save(device: Partial<Device> & Pick<Device, 'platform' | 'host'>): Device {
  // The spread comes last, so a caller's fields win over these defaults; two saves of one platform
  // share an id, such as `roku-1`.
  const saved: Device = { id: `${device.platform}-1`, name: 'Living Room', addedAt: 1, ...device };
  w.useDevices.getState().upsert(saved);
  return w.useDevices.getState().getDevice(saved.id)!;
}

async function samsungSim(): Promise<SamsungSim> {
  const sim = await startSamsungSim({ host: SAMSUNG_HOST, ports: { wol: 0 } });
  sims.push(sim);
  return sim;
}

async function rokuSim(host: string): Promise<RokuSim> {
  const sim = await startRokuSim({ host });
  sims.push(sim);
  return sim;
}

/** A Samsung TV the phone has been allowed on once, connected. */
async function pairedSamsung(sim: SamsungSim): Promise<Device> {
  const tv = save({ platform: 'samsung', host: SAMSUNG_HOST });
  // Listens before activating, because the prompt comes up during the connect attempt that
  // `activate` starts.
  const off = sim.on((event) => {
    if (event.event === 'prompt') sim.allow();
  });
  await w.connection.activate(tv);
  // From here no listener answers prompts, so a later reconnect has to manage without another
  // Allow.
  off();
  expect(w.state().status).toBe('connected');
  return tv;
}

describe('a simulated Samsung TV', () => {
  it('never paired: "needsPairing", then Allow on the TV ends "connected" with the token saved', async () => {
    const sim = await samsungSim();
    const tv = save({ platform: 'samsung', host: SAMSUNG_HOST });
    w.lookUpNothing();
    await w.connection.activate(tv);
    expect(w.state()).toMatchObject({ status: 'needsPairing', error: 'Accept the request on your TV' });

    await expect(w.connection.beginPairing()).resolves.toMatchObject({ kind: 'confirmOnTv' });
    // Left unawaited until the TV has allowed the phone; awaiting it here would block the very
    // call that ends the wait.
    const confirmed = w.connection.waitForTvConfirmation();
    expect(sim.allow()).toMatch(/^allowed /);
    await confirmed;
    expect(w.state().status).toBe('connected');
    const token = w.useDevices.getState().getDevice(tv.id)?.credentials?.token;
    expect(token).toEqual(expect.any(String));
    // The saved token has to be one the TV holds for a client, not just any string.
    expect([...sim.tv.clients.values()].map((client) => client.token)).toContain(token);
  });

  it('a dropped socket loses the connection, retries on the schedule and reconnects once accepted again', async () => {
    const sim = await samsungSim();
    w.lookUpNothing();
    await pairedSamsung(sim);
    // Refusing starts before the drop, because a lost session reconnects at once and that first
    // attempt would otherwise succeed, leaving no retries to measure.
    sim.setFaults({ refuse: true });
    sim.dropConnections();
    await w.until(() => w.logLines().some((line) => line.startsWith('lost: ')));
    const lost = w.logLines().find((line) => line.startsWith('lost: '));
    // The loss must be reported by the driver's own `disconnected` event, not discovered later by
    // a heartbeat or a failing key.
    expect(lost).not.toMatch(/^lost: (closed unnoticed|command failed)/);
    expect(w.state().status).toBe('connecting');
    await w.until(() => w.logLines().filter((line) => line.startsWith('connect failed after')).length >= 3);
    sim.setFaults({ refuse: false });
    await w.until(() => w.state().status === 'connected');
    expect(w.logLines().filter((line) => line.startsWith('connected in'))).toHaveLength(2);
    // Lost within 10 s of connecting: one attempt at once, then the schedule from its second step on.
    const waits = w.retryWaits();
    // Timers and the wall clock of the log stamps may disagree by a few milliseconds.
    RETRY_SCHEDULE_MS.slice(1, 4).forEach((delay, index) => expect(waits[index]).toBeGreaterThanOrEqual(delay - 5));
  });
});

describe('a simulated Roku TV', () => {
  it('has no pairing: beginPairing fails and leaves the session connected', async () => {
    await rokuSim(ROKU_HOST);
    w.lookUpNothing();
    await w.connection.activate(save({ platform: 'roku', host: ROKU_HOST }));
    await expect(w.connection.beginPairing()).rejects.toMatchObject({
      code: 'E_NO_PAIRING', message: 'This TV does not need pairing',
    });
    // The failed call must not have moved the session into its pairing phase or left an error on
    // screen.
    expect(w.state()).toMatchObject({ status: 'connected', error: null });
  });

  it('that stops answering fails the next key with E_TIMEOUT and is reconnected when it answers again', async () => {
    const sim = await rokuSim(ROKU_HOST);
    w.lookUpNothing();
    await w.connection.activate(save({ platform: 'roku', host: ROKU_HOST }));
    expect(w.state().status).toBe('connected');
    sim.setFaults({ silent: true });
    // A live session hands the key straight to the driver without queueing it, so the reconnect
    // does not replay this press and the test sends another.
    w.connection.sendKey('home');
    await w.until(() => w.logLines().some((line) => line.startsWith('lost: command failed: E_TIMEOUT')));
    expect(w.state().status).toBe('connecting');
    sim.setFaults({ silent: false });
    await w.until(() => w.state().status === 'connected');
    w.connection.sendKey('home');
    await w.until(() => sim.received.some((record) => record.summary === 'POST /keypress/Home'));
  });

  it('moved to another loopback address is found by the look-up and reconnected there', async () => {
    // Set before anything can start a look-up, so that the swept range holds both the old and the
    // new address.
    w.setIpv4AddressForTest(MOVE_PHONE);
    const original = await rokuSim(MOVE_FROM);
    const tv = save({ platform: 'roku', host: MOVE_FROM, identity: `roku:${original.tv.identity.serial}` });
    await w.connection.activate(tv);
    expect(w.state().status).toBe('connected');

    // The same TV, with its serial number and MAC, now answers at a new address.
    const moved = await rokuSim(MOVE_TO);
    // Copied before the old simulator stops, so the TV already carries the saved serial number
    // when the look-up meets it.
    Object.assign(moved.tv.identity, original.tv.identity);
    await original.stop();
    // The failing key loses the connection; the immediate reconnect then fails too, and that
    // failure starts the look-up, which is due because none has run yet.
    w.connection.sendKey('home');

    await w.until(() => w.logLines().includes(`found the TV at ${MOVE_TO}`));
    await w.until(() => w.state().status === 'connected');
    expect(w.useDevices.getState().getDevice(tv.id)?.host).toBe(MOVE_TO);
    expect(w.logLines()).toContain(`activate roku ${MOVE_TO}`);
    w.connection.sendKey('home');
    // Checked on the new simulator, which shows that the key went to the new address.
    await w.until(() => moved.received.some((record) => record.summary === 'POST /keypress/Home'));
  });
});
