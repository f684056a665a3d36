/*
 * Takes the Fire TV and Vizio drivers through pairing, key presses, a silent spell and a changed
 * certificate, using the same tests for both. What differs between the two sits in a `Tv` record:
 * how to start the simulator, where its code and received keys are found, and what it records for
 * each key. A test starts a simulator, saves a device for its host and then acts through
 * `w.connection`, checking the session's state, the saved device, the log and the keys that
 * reached the TV. Simulators are collected in `sims` and stopped after each test.
 */
import type { Device } from '@/core/device';
import { BUILD_SETTINGS } from '@/core/buildSettings';
import { WRONG_CODE_MESSAGE } from '@/drivers/errors';

import { startFireTvSim, type FireTvSim } from '../../tvsim/firetv';
import { startVizioSim, type VizioSim } from '../../tvsim/vizio';
import { freshSimWorldPerTest } from './testing/freshSimWorld';

// The session with the real Fire TV and Vizio drivers against simulated TVs, in real time.
const FIRE_TV_HOST = '127.0.142.2';
const VIZIO_HOST = '127.0.142.3';
const PHONE_HOST = '127.0.142.200';

jest.setTimeout(30000);

/** One simulated TV as the session sees it: what it shows while pairing, and the keys it took, in order. */
type Tv = {
  platform: 'firetv' | 'vizio';
  host: string;
  start(): Promise<FireTvSim | VizioSim>;
  /**
   * Valid only while the TV is pairing; the implementations assert that a code exists, so calling
   * it earlier throws.
   */
  shownCode(sim: FireTvSim | VizioSim): string;
  keysTaken(sim: FireTvSim | VizioSim): string[];
  /**
   * The error text the session shows while this TV still has to be paired.
   */
  needsPairing: string;
  /** Sent for "up", "ok" and "back", as the TV records them. */
  keys: string[];
};

const fireTv: Tv = {
  platform: 'firetv',
  host: FIRE_TV_HOST,
  start: () => startFireTvSim({ host: FIRE_TV_HOST }),
  shownCode: (sim) => (sim as FireTvSim).state.pin!.code,
  keysTaken: (sim) => (sim as FireTvSim).state.actions,
  needsPairing: 'Pair with your Fire TV',
  keys: ['dpad_up', 'select', 'back'],
};

const vizio: Tv = {
  platform: 'vizio',
  host: VIZIO_HOST,
  start: () => startVizioSim({ host: VIZIO_HOST }),
  shownCode: (sim) => (sim as VizioSim).tv.pairing!.pin,
  keysTaken: (sim) => (sim as VizioSim).tv.keys,
  needsPairing: 'Pair with your Vizio TV',
  keys: ['3,8 KEYPRESS', '3,2 KEYPRESS', '4,0 KEYPRESS'],
};

const w = freshSimWorldPerTest(PHONE_HOST);
let sims: (FireTvSim | VizioSim)[];

beforeEach(() => {
  sims = [];
});

afterEach(async () => {
  await Promise.all(sims.map((sim) => sim.stop()));
});

async function started(tv: Tv): Promise<FireTvSim | VizioSim> {
  const sim = await tv.start();
  // Recorded as soon as it runs, so that `afterEach` stops it even if the test fails, freeing the
  // fixed address for the next test.
  sims.push(sim);
  return sim;
}

function save(tv: Tv): Device {
  const saved: Device = { id: `${tv.platform}-1`, platform: tv.platform, name: 'Den', host: tv.host, addedAt: 1 };
  w.useDevices.getState().upsert(saved);
  // Returns the store's own record rather than the literal, so the session is given what was
  // really saved.
  return w.useDevices.getState().getDevice(saved.id)!;
}

/** Chooses the TV and pairs it through the session with the code it shows. */
async function pairThroughSession(tv: Tv, sim: FireTvSim | VizioSim): Promise<Device> {
  // This copy predates pairing and has no token or pin; read the store again when those are
  // needed.
  const device = save(tv);
  await w.connection.activate(device);
  await w.connection.beginPairing();
  await w.connection.submitPairingCode(tv.shownCode(sim));
  return device;
}

describe.each([fireTv, vizio])('a simulated $platform TV', (tv) => {
  it('is chosen, asks for pairing, refuses a wrong code, pairs with the shown one and takes keys in order', async () => {
    const sim = await started(tv);
    const device = save(tv);
    await w.connection.activate(device);
    expect(w.state()).toMatchObject({ status: 'needsPairing', error: tv.needsPairing });

    await expect(w.connection.beginPairing()).resolves.toMatchObject({ kind: 'code', length: 4, charset: 'digits' });
    const shown = tv.shownCode(sim);
    // Guarantees a wrong code: "0000" is sent unless that is the one shown, in which case "1111"
    // is.
    await expect(w.connection.submitPairingCode(shown === '0000' ? '1111' : '0000')).rejects.toMatchObject({
      code: 'E_BAD_PIN', message: WRONG_CODE_MESSAGE,
    });
    // A refused code must leave the session pairing, or the second attempt below could not follow.
    expect(w.state().status).toBe('needsPairing');
    // The code on screen now: the one shown before, or a fresh one where the TV's pairing had to start over.
    await w.connection.submitPairingCode(tv.shownCode(sim));
    expect(w.state()).toMatchObject({ status: 'connected', error: null });

    const saved = w.useDevices.getState().getDevice(device.id)!;
    const token = saved.credentials?.token;
    expect(token).toEqual(expect.any(String));
    // Exactly one certificate is pinned, as 64 lowercase hex digits, the length of a SHA-256
    // fingerprint.
    expect(Object.values(saved.certPins ?? {})).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);

    w.connection.sendKey('up');
    w.connection.sendKey('ok');
    w.connection.sendKey('back');
    // `sendKey` is not awaited, so the test waits for three keys to arrive before comparing their
    // order.
    await w.until(() => tv.keysTaken(sim).length === 3);
    expect(tv.keysTaken(sim)).toEqual(tv.keys);

    // The log is shared with support: it names no secret.
    const log = w.connectionLogText();
    expect(log).not.toContain(token);
    expect(log).not.toContain(BUILD_SETTINGS.fireTvApiKey);
    // Looks for the code as a whole number: with 1234 shown, "pin 1234" would be caught, but
    // "51234" would not, so longer numbers in the log raise no false alarm.
    expect(w.logLines().filter((line) => new RegExp(`(^|\\D)${shown}(\\D|$)`).test(line))).toEqual([]);
  });

  it('that stops answering fails the next key, is retried, and takes keys again once it answers', async () => {
    const sim = await started(tv);
    await pairThroughSession(tv, sim);
    expect(w.state().status).toBe('connected');
    // The TV keeps running but stops answering, so the next command ends in a timeout instead of a
    // refused connection.
    sim.setFaults({ silent: true });
    w.connection.sendKey('home');
    await w.until(() => w.logLines().some((line) => line.startsWith('lost: command failed: E_TIMEOUT')));
    sim.setFaults({ silent: false });
    await w.until(() => w.state().status === 'connected');
    // Counted after the reconnection, so whatever became of the earlier "home" press does not
    // matter; only a key arriving from here on ends the wait.
    const before = tv.keysTaken(sim).length;
    w.connection.sendKey('back');
    await w.until(() => tv.keysTaken(sim).length > before);
    expect(tv.keysTaken(sim).at(-1)).toBe(tv.keys[2]);
  });

  it('stops with "certChanged" when the TV presents another certificate, until it is trusted', async () => {
    const sim = await started(tv);
    const device = await pairThroughSession(tv, sim);
    sim.replaceCertificate();
    w.connection.deactivate();
    // The device is read from the store again because the new pin and token were saved there
    // during pairing; `device` has neither.
    await w.connection.activate(w.useDevices.getState().getDevice(device.id)!);
    // The Fire TV driver may count as connected before it has sent a request, so a key press makes
    // it meet the new certificate.
    if (tv.platform === 'firetv') w.connection.sendKey('ok');
    await w.until(() => w.state().status === 'certChanged');
    // Clears the saved pins and activates the TV again, so the certificate now presented is pinned
    // and the connection goes through.
    w.connection.trustNewCertificate();
    await w.until(() => w.state().status === 'connected');
  });
});
