/*
 * Runs the real `SamsungDriver` against a simulated TV in three states: one that remembers a
 * refusal, one that asks at every connection, and one that speaks only its plain port. Each test
 * starts its own sim, which is stopped afterwards. Where saved state matters, the next driver is
 * built from the device the previous one left, as when a saved TV is opened again. Prompts are
 * answered through `whenPrompted`, set up before the awaited `connect` it serves, or by hand with
 * `sim.allow()`.
 */
import { systemClock, type Clock } from '@/core/clock';
import type { Device } from '@/core/device';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';
import { whenPrompted } from '../../../tvsim/common/whenPrompted';
import { startSamsungSim, type SamsungSim } from '../../../tvsim/samsung';

import { PairingRequiredError } from '../errors';
import { TvRefusedError, type TvTrouble } from '../trouble';
import { SamsungDriver } from './samsungDriver';

// This file's loopback range: 127.0.233.0/24.
const HOST = '127.0.233.2';

/** Every wait of the driver at a tenth of its length. */
const quickClock: Clock = { ...systemClock, setTimeout: (fn, ms) => setTimeout(fn, ms / 10) };

let closeBridge: () => void;
let sim: SamsungSim;
beforeAll(() => {
  closeBridge = installLoopbackBridge();
});
afterAll(() => closeBridge());
// The optional call covers a sim that failed to start in the first test, which leaves `sim` unset.
afterEach(() => sim?.stop());

/** A driver for the TV as saved after the last one, its notices recorded. */
function nextDriver(device: Device): { driver: SamsungDriver; notices: (TvTrouble | null)[] } {
  const driver = new SamsungDriver(device, quickClock);
  const notices: (TvTrouble | null)[] = [];
  // Attached before the caller connects, so notices sent during `connect` are recorded too.
  driver.on('notice', (notice) => notices.push(notice));
  return { driver, notices };
}

const fresh: Device = { id: 's1', platform: 'samsung', name: 'Samsung', host: HOST, addedAt: 1 };

/** Pairs a new driver by "Allow" on the TV; gives the device as saved afterwards. */
async function pairedDevice(): Promise<Device> {
  const { driver } = nextDriver(fresh);
  whenPrompted(sim, (tv) => tv.allow());
  await driver.connect();
  driver.disconnect();
  return driver.device;
}

/**
 * Counts the connections the sim logged, whether or not a question appeared on its screen.
 */
const prompts = () => sim.received.filter((record) => record.summary.startsWith('connect ')).length;

describe('a Samsung that remembers a "Deny"', () => {
  it('turns every later connection away without a prompt, names its device list, and asks again once it is forgotten', async () => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
    whenPrompted(sim, (tv) => tv.deny());
    await expect(nextDriver(fresh).driver.connect()).rejects.toBeInstanceOf(TvRefusedError);

    // Counting starts after the first "Deny", so a total of 0 covers the second attempt alone.
    let asked = 0;
    sim.on((event) => {
      if (event.event === 'prompt') asked += 1;
    });
    // The rejection becomes a plain value so several checks can read it; a `connect` that succeeds
    // gives undefined and fails the first of them.
    const refusal = await nextDriver(fresh).driver.connect().catch((error: unknown) => error);
    expect(refusal).toMatchObject({
      code: 'E_DENIED',
      message: 'The TV remembers a "Deny" for Vantor. On the TV, open Settings › General › External Device Manager › Device Connection Manager › Device List, remove Vantor, then try again.',
      trouble: { id: 'samsung.denied', label: 'Blocked on the TV', action: 'retry' },
    });
    expect((refusal as TvRefusedError).trouble.fix).toContain('Device Connection Manager › Device List and remove Vantor');
    expect((refusal as TvRefusedError).trouble.fix).not.toContain('choose Allow');
    expect(asked).toBe(0);

    sim.forgetPairings();
    whenPrompted(sim, (tv) => tv.allow());
    await nextDriver(fresh).driver.connect();
    expect(asked).toBe(1);
  });
});

describe('a Samsung set to ask at every connection', () => {
  it('prompts despite the token, whose new value is kept; the second time the notice names "First Time Only", until a token gets in at once', async () => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
    let device = await pairedDevice();
    await sim.setKnob('access', 'always');
    const seen: (string | null)[] = [];
    // Each round starts from the device the round before it saved, so both the renewed token and
    // the count in `askedAgain` carry over.
    for (let time = 0; time < 2; time += 1) {
      const { driver, notices } = nextDriver(device);
      const before = driver.device.credentials?.token;
      whenPrompted(sim, (tv) => tv.allow());
      await driver.connect();
      expect(driver.device.credentials?.token).not.toBe(before);
      seen.push(...notices.map((notice) => notice?.id ?? null));
      driver.disconnect();
      device = driver.device;
    }
    // Two rounds give two notices in all: null while one prompt may still be chance, then the
    // named trouble.
    expect(seen).toEqual([null, 'samsung.asksEveryTime']);
    const { driver: asking, notices } = nextDriver(device);
    // Read before connecting, so the "2" comes from the saved credentials and not from this
    // driver's own session.
    expect(asking.device.credentials?.askedAgain).toBe('2');

    // The saved token now gets in at once, which clears the notice and sets the count back to "0".
    await sim.setKnob('access', 'first');
    await asking.connect();
    expect(notices).toEqual([null]);
    expect(asking.device.credentials?.askedAgain).toBe('0');
  });
});

describe('a Samsung that speaks only its plain port', () => {
  it('pairs and takes keys over 8001 alone, and lets the phone in there by its name next time', async () => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 }, knobs: { channels: 'plain' } });
    const { driver } = nextDriver(fresh);
    await expect(driver.connect()).rejects.toBeInstanceOf(PairingRequiredError);
    // The wait begins before the TV is told to allow, so the answer finds it in place.
    const waiting = driver.waitForPairing();
    expect(sim.allow()).toBe('allowed Vantor');
    await waiting;
    expect(driver.isConnected()).toBe(true);
    expect(driver.device).toMatchObject({ endpoint: 'ws:8001' });
    expect(driver.device.credentials?.token).toBeUndefined();
    await driver.sendKey('volumeUp');
    // The key is checked from the sim's side, so it gets a real 100 ms to arrive; `quickClock`
    // does not shorten this wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sim.received.at(-1)).toMatchObject({ channel: 'ws', summary: 'ms.remote.control Click KEY_VOLUP' });
    driver.disconnect();

    // The saved device holds no token, so one more connection with no question left on screen
    // shows that the TV knew the phone by its name.
    const before = prompts();
    const again = nextDriver(driver.device).driver;
    await again.connect();
    expect(again.isConnected()).toBe(true);
    expect(prompts()).toBe(before + 1);
    expect(sim.screen().ask).toBeNull();
  });
});
