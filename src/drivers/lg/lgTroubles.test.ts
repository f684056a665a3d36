/*
 * Runs the driver against a simulated LG TV on a loopback address and checks which error a connect
 * ends in when the TV turns it away. Each test gets a new simulator that already knows the saved
 * key and a driver that holds it, then changes the simulator's state and connects.
 */
import { systemClock, type Clock } from '@/core/clock';
import type { Device } from '@/core/device';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';
import { startLgSim, type LgSim } from '../../../tvsim/lg';

import { PairingRequiredError } from '../errors';
import { TvRefusedError } from '../trouble';
import { LgDriver } from './lgDriver';

// This file's loopback range: 127.0.234.0/24.
const HOST = '127.0.234.2';
const KEY = 'saved-client-key';

// On timelessClock a connect the TV never answers would hang, so this limit is what ends such a
// test.
jest.setTimeout(15000);

/**
 * A clock on which no wait of the driver ever runs out: a connect that fails on it failed on the TV's answer alone,
 * not on a registration wait or the grace given a refused key.
 */
const timelessClock: Clock = { ...systemClock, setTimeout: (_fn, ms) => setTimeout(() => undefined, ms) };

let closeBridge: () => void;
let sim: LgSim;
let driver: LgDriver;
beforeAll(() => {
  closeBridge = installLoopbackBridge();
});
afterAll(() => closeBridge());
beforeEach(async () => {
  sim = await startLgSim({ host: HOST, ports: { wol: 0 } });
  sim.tv.clientKeys.add(KEY);
  const device: Device = { id: 'lg1', platform: 'lg', name: 'LG', host: HOST, addedAt: 1, credentials: { clientKey: KEY } };
  driver = new LgDriver(device, timelessClock);
});
afterEach(async () => {
  // The driver goes first, so stopping the simulator does not reach it as a lost connection.
  driver.disconnect();
  await sim.stop();
});

describe('an LG that keeps the phone out', () => {
  it.each([
    ['answers a dropped key with 401 "not registered"', async () => {
      // Only the TV forgets the key. The driver still holds it, so connect passes its own key
      // check and the error comes from the TV's answer.
      sim.forgetPairings();
      await sim.setKnob('unknownKey', '401');
    }, { name: 'PairingRequiredError', message: 'Pair with your TV' }],
    ['answers 403 "blacklisted certificate"', () => sim.setKnob('certificate', 'blacklisted'), {
      code: 'E_DENIED',
      message: "This LG has blocked Vantor. Remove Vantor in the TV's mobile connection settings, then try again.",
      trouble: { id: 'lg.blocked', label: 'Blocked on the TV' },
    }],
    ['refuses both its ports while it is on', () => sim.setKnob('connectApps', 'off'), {
      code: 'E_REFUSED',
      message: 'The TV is on but refuses connections from phones.',
      trouble: { id: 'lg.portsRefused', fix: expect.stringMatching(/LG Connect Apps.*TV On With Mobile › Turn on via Wi-Fi/) },
    }],
  ])('%s: fails the connect on its answer with what it is', async (_case, turn, expected) => {
    await turn();
    // Turns the rejection into a value; a connect that succeeds gives undefined and fails the
    // match below.
    const failure = await driver.connect().catch((error: unknown) => error);
    expect(failure).toMatchObject(expected);
    expect(failure instanceof PairingRequiredError || failure instanceof TvRefusedError).toBe(true);
  });

  it('connects again once its phone connections are turned back on', async () => {
    await sim.setKnob('connectApps', 'off');
    await expect(driver.connect()).rejects.toBeInstanceOf(TvRefusedError);
    await sim.setKnob('connectApps', 'on');
    await driver.connect();
    expect(driver.isConnected()).toBe(true);
  });

  it('is not taken for refusing its ports while it is in standby', async () => {
    sim.powerOff();
    // Built without timelessClock, on which a TV that stays silent would keep the open waiting.
    const failure = await new LgDriver(driver.device).connect().catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(TvRefusedError);
  });
});
