/*
 * Puts a paired and connected Fire TV driver through failures of the device: a stopped service, a
 * lost pairing, a replaced certificate and silence. Before each test one driver pairs and a second
 * one connects with the record it saved, as after a restart. The tests then change the simulator
 * and look at three things: the error the caller gets, the key actions the device took, and the
 * requests that reached it.
 */
import { connectionLogText } from '@/core/connectionLog';
import type { Device } from '@/core/device';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';
import { startFireTvSim, type FireTvSim } from '../../../tvsim/firetv';

import { CertificateChangedError, PairingRequiredError } from '../errors';
import type { KeyAction, KeyName } from '../types';
import { FireTvDriver } from './fireTvDriver';

// This file's loopback addresses: 127.0.237.20–29 (the trouble tests of Android TV, Fire TV and Vizio share
// 127.0.237.0/24, each file on its own ten).
const HOST = '127.0.237.20';
const WAKE = 'http POST /apps/FireTVRemote';
const TOKEN_CHECK = 'https GET /v1/FireTV/appsV2';
const WOKE_AND_SENT_AGAIN = 'firetv: the remote service had stopped; woke it and sent the request again';

let closeBridge: () => void;
let sim: FireTvSim;
let driver: FireTvDriver;

/** What the device received since the last call. */
let seen = 0;
const requests = () => {
  const fresh = sim.received.slice(seen).map((record) => `${record.channel} ${record.summary}`);
  seen = sim.received.length;
  return fresh;
};

beforeAll(() => {
  closeBridge = installLoopbackBridge();
});
afterAll(() => closeBridge());
beforeEach(async () => {
  sim = await startFireTvSim({ host: HOST });
  const pairing = new FireTvDriver({ id: 'f1', platform: 'firetv', name: 'Fire TV', host: HOST, addedAt: 1 } satisfies Device);
  await pairing.startPairing();
  await pairing.finishPairing(sim.state.pin!.code);
  driver = new FireTvDriver(pairing.device);
  // Connecting forces a wake, so a key sent within the next minute starts none in the background.
  // A wake seen later in the tests therefore comes from the resend after a refused connection.
  await driver.connect();
  requests();
});
afterEach(() => sim.stop());

describe('a Fire TV whose remote service the system stopped', () => {
  it.each<[string, KeyName, KeyAction, string[]]>([
    ['a press', 'up', 'press', ['dpad_up']],
    ['a held key', 'left', 'down', ['dpad_left keyDown']],
    ['a fast-forward', 'fastForward', 'press', ['scan forward keyDown', 'scan forward keyUp']],
    ['the play toggle', 'playPause', 'press', ['play']],
  ])('takes %s: the key that found it stopped goes once more after the wake, and none is lost', async (_what, key, action, taken) => {
    await sim.setKnob('service', 'stopped');
    // Splitting on the message gives one piece more than its occurrences. The log carries over
    // from one case to the next, so the growth is checked, not the total.
    const logged = connectionLogText().split(WOKE_AND_SENT_AGAIN).length;
    await driver.sendKey(key, action);
    // For a fast-forward the refused keyDown is sent again and keyUp follows it, so the device
    // takes each once.
    expect(sim.state.actions).toEqual(taken);
    // The first attempt was refused before the device could record it, which leaves the wake as
    // the first entry.
    expect(requests()[0]).toBe(WAKE);
    expect(sim.knobs.service!.get()).toBe('running');
    expect(connectionLogText().split(WOKE_AND_SENT_AGAIN).length).toBe(logged + 1);
  });

  it('fails the key as before when the device does not wake, and sends nothing twice', async () => {
    await sim.setKnob('service', 'stopped');
    // The wake fails too, so the driver does not resend and passes on the original connection
    // error.
    sim.setFaults({ refuse: true });
    await expect(driver.sendKey('up')).rejects.toMatchObject({ code: 'E_CONNECT' });
    sim.setFaults({ refuse: false });
    expect(sim.state.actions).toEqual([]);
  });
});

describe('a Fire TV asked for its token on connecting and by the heartbeat', () => {
  it.each<[string, (tv: FireTvSim) => void, typeof PairingRequiredError | typeof CertificateChangedError]>([
    ['forgot the phone', (tv) => tv.forgetPairings(), PairingRequiredError],
    ['presents a new certificate', (tv) => tv.replaceCertificate(), CertificateChangedError],
  ])('that %s: connecting fails at once, the probe answers false', async (_what, change, refusal) => {
    // Shows that the device took this token and certificate before the change, so the false below
    // is due to the change.
    expect(await driver.probe(1000)).toBe(true);
    change(sim);
    const again = new FireTvDriver(driver.device);
    await expect(again.connect()).rejects.toBeInstanceOf(refusal);
    // The connected flag is set after the token check, so a refused check leaves it false.
    expect(again.isConnected()).toBe(false);
    expect(await driver.probe(1000)).toBe(false);
    expect(sim.state.actions).toEqual([]);
  });

  it('that goes silent: the probe answers false within its time', async () => {
    sim.setFaults({ silent: true });
    const started = Date.now();
    // The 300 ms becomes the request's timeout, as it is below the driver's own limit of 4,000 ms.
    // The bound of 2,000 ms leaves room for a slow machine.
    expect(await driver.probe(300)).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);
    sim.setFaults({ silent: false });
    // A failed probe leaves nothing behind in the driver: the same one succeeds once the device
    // answers, without connecting again.
    expect(await driver.probe(1000)).toBe(true);
    expect(requests().filter((line) => line === TOKEN_CHECK).length).toBeGreaterThanOrEqual(2);
  });
});
