/*
 * Runs VizioDriver against a simulated TV on a loopback address and checks what it reports when
 * the TV misbehaves. One loopback bridge serves the whole run, while each test starts its own
 * simulator into the shared `sim`. Tests then pair a driver, change the simulator's behaviour and
 * look at the driver's errors, its device record and the keys that arrived. The simulator must be
 * running before a driver pairs, because the code is read from it.
 */
import type { Device } from '@/core/device';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';
import { startVizioSim, type VizioSim } from '../../../tvsim/vizio';

import { CertificateChangedError, PairingRequiredError } from '../errors';
import { VizioDriver } from './vizioDriver';

// This file's loopback addresses: 127.0.237.30–39 (the trouble tests of Android TV, Fire TV and Vizio share
// 127.0.237.0/24, each file on its own ten).
const HOST = '127.0.237.30';

let closeBridge: () => void;
let sim: VizioSim;

const vizio: Device = { id: 'v1', platform: 'vizio', name: 'Vizio', host: HOST, addedAt: 1 };

/** A driver paired through the code on screen. */
async function paired(device: Device = vizio): Promise<VizioDriver> {
  // The order matters: the simulator's `pairing` is read only after `startPairing` has resolved,
  // which is when a code is expected to be on screen.
  const driver = new VizioDriver(device);
  await driver.startPairing();
  await driver.finishPairing(sim.tv.pairing!.pin);
  return driver;
}

beforeAll(() => {
  closeBridge = installLoopbackBridge();
});
afterAll(() => closeBridge());
// Stopping the simulator after each test lets the next one start on the same host.
afterEach(() => sim.stop());

describe('a Vizio that no longer takes the token', () => {
  it.each<[string, (tv: VizioSim) => void]>([
    ['answers INVALID_AUTH', (tv) => tv.forgetPairings()],
    ['answers 403', (tv) => tv.setFaults({ errorStatus: 403 })],
  ])('that %s: a key, connecting and the probe all ask for pairing again, and pairing mends it', async (_what, forget) => {
    sim = await startVizioSim({ host: HOST });
    const driver = await paired();
    forget(sim);
    await expect(driver.sendKey('ok')).rejects.toEqual(new PairingRequiredError('Pair with your Vizio TV'));
    // A fresh driver built from the saved device must fail the same way, so the answer does not
    // depend on the first driver's connection.
    await expect(new VizioDriver(driver.device).connect()).rejects.toEqual(new PairingRequiredError('Pair with your Vizio TV'));
    // The probe reports trouble as false; it does not reject as the key and the connect do.
    expect(await driver.probe(1000)).toBe(false);

    // Lifts the 403 of the second row before pairing again; the first row set no fault.
    sim.setFaults({ errorStatus: null });
    const again = await paired(driver.device);
    await again.sendKey('ok');
    // One entry only: the "ok" refused earlier never reached the list, and the one sent after
    // pairing did.
    expect(sim.tv.keys).toEqual(['3,2 KEYPRESS']);
    expect(await again.probe(1000)).toBe(true);
  });
});

describe('a Vizio showing the code of another device', () => {
  it('turns pairing away in its own words until that pairing ends', async () => {
    sim = await startVizioSim({ host: HOST, knobs: { pairing: 'yes' } });
    const driver = new VizioDriver(vizio);
    await expect(driver.startPairing()).rejects.toMatchObject({
      code: 'E_VIZIO',
      message: "Your Vizio is showing a code for another device. Press Exit on the TV's remote, or wait a minute, then try again.",
    });
    // The same driver tries again, so a refused start must leave it able to pair.
    await sim.setKnob('pairing', 'no');
    await driver.startPairing();
    await driver.finishPairing(sim.tv.pairing!.pin);
    expect(driver.isConnected()).toBe(true);
  });
});

describe('a Vizio on either SmartCast port', () => {
  // Pairing on 7345 leaves the endpoint undefined, while 9000 is saved as "https:9000".
  it.each([
    ['7345', undefined],
    ['9000', 'https:9000'],
  ])('on %s pairs and takes keys there', async (port, endpoint) => {
    sim = await startVizioSim({ host: HOST, knobs: { port } });
    const driver = await paired();
    expect(driver.device.endpoint).toBe(endpoint);
    await new VizioDriver(driver.device).connect();
    await driver.sendKey('home');
    expect(sim.tv.keys).toEqual(['4,15 KEYPRESS']);
  });

  it('is followed to the other port after an update moved it there, and back, with no key lost and the token still good', async () => {
    sim = await startVizioSim({ host: HOST });
    const driver = await paired();
    // After moving back the endpoint reads "https:7345", not undefined as after a first pairing.
    for (const [port, endpoint] of [['9000', 'https:9000'], ['7345', 'https:7345']] as const) {
      await sim.setKnob('port', port);
      await driver.sendKey('up');
      // The pin is looked up under the current port; `toMatchObject` ignores pins kept for another
      // one.
      expect(driver.device).toMatchObject({ endpoint, certPins: { [port]: expect.any(String) } });
      await new VizioDriver(driver.device).connect();
    }
    expect(sim.tv.keys).toEqual(['3,8 KEYPRESS', '3,8 KEYPRESS']);
  });

  it('that answers on neither port fails to connect with the saved port\'s failure', async () => {
    sim = await startVizioSim({ host: HOST });
    const driver = await paired();
    sim.setFaults({ refuse: true });
    sim.dropConnections();
    await expect(new VizioDriver(driver.device).connect()).rejects.toMatchObject({ code: 'E_CONNECT' });
  });
});

describe('a Vizio asked by the heartbeat and on connecting', () => {
  it('answers the probe while it answers, not once silent; a new certificate stops the connect', async () => {
    sim = await startVizioSim({ host: HOST });
    const driver = await paired();
    expect(await driver.probe(1000)).toBe(true);
    // Silence is lifted again before the certificate changes, so the connect below fails for the
    // certificate and not for a missing answer.
    sim.setFaults({ silent: true });
    expect(await driver.probe(300)).toBe(false);
    sim.setFaults({ silent: false });
    sim.replaceCertificate();
    await expect(new VizioDriver(driver.device).connect()).rejects.toBeInstanceOf(CertificateChangedError);
    expect(await driver.probe(1000)).toBe(false);
  });
});
