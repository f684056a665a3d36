/*
 * Runs whole connection flows through the real driver against a simulated TV: first pairing, a
 * malformed code, a dropped channel and a forgotten phone. Each test starts its own simulator and
 * checks both ends, the status in the connection's store and the records the simulator received.
 */
import type { Device } from '@/core/device';

import { createDevicesStore } from '@/core/devices';
import { secureValuesForTest } from '@/platform/secureStorage';

import { startAndroidTvSim, type AndroidTvSim } from '../../tvsim/androidtv';
import { freshSimWorldPerTest } from './testing/freshSimWorld';

// The session with the real Android TV driver against the simulated TV, in real time. Range 127.0.131.0/24.
const TV_HOST = '127.0.131.2';
const PHONE_HOST = '127.0.131.200';

// The waits below pass in real time, so each test gets more than Jest's default limit.
jest.setTimeout(30000);

const w = freshSimWorldPerTest(PHONE_HOST);
let sim: AndroidTvSim;

beforeEach(async () => {
  sim = await startAndroidTvSim({ host: TV_HOST, pingIntervalMs: 200 });
});

afterEach(async () => {
  await sim.stop();
});

/**
 * Reads the record afresh on each call, since pairing adds credentials to it. The device must have
 * been upserted before.
 */
function saved(): Device {
  return w.useDevices.getState().getDevice('androidtv-1')!;
}

/** Chosen for the first time, paired through the session with the code on the TV's screen. */
async function pairedTv(): Promise<void> {
  w.useDevices.getState().upsert({ id: 'androidtv-1', platform: 'androidtv', name: 'Living Room', host: TV_HOST, addedAt: 1 });
  // Activation resolves even though the TV refuses an unpaired phone; the outcome shows only in
  // the state.
  await w.connection.activate(saved());
  expect(w.state()).toMatchObject({ status: 'needsPairing', error: 'Pair with your TV' });

  await expect(w.connection.beginPairing()).resolves.toMatchObject({ kind: 'code', length: 6, charset: 'hex' });
  await w.connection.submitPairingCode(sim.currentCode!);
  expect(w.state().status).toBe('connected');
}

/**
 * Keeps the order of arrival, so comparing the whole list also checks the order of sending.
 */
const keysReceived = () => sim.received.filter((record) => record.summary.startsWith('key ')).map((record) => record.summary);

it('pairs through the session, sends keys in order, and keeps the identity across a restart', async () => {
  await pairedTv();
  expect(saved().credentials).toMatchObject({ pkcs12: expect.any(String), password: expect.any(String), paired: 'true' });

  w.connection.sendKey('home');
  w.connection.sendKey('volumeUp');
  // `sendKey` returns nothing to await, so the test waits for the keys to arrive at the TV.
  await w.until(() => keysReceived().length === 2);
  expect(keysReceived()).toEqual(['key 3 press', 'key 24 press']);

  // The identity is larger than one secure value may be; it comes back whole from the pieces.
  const identity = saved().credentials!;
  expect(identity.pkcs12!.length).toBeGreaterThan(2048);
  // The limit is checked in encoded bytes, which can exceed the string's length.
  for (const value of secureValuesForTest().values()) expect(new TextEncoder().encode(value).length).toBeLessThanOrEqual(2048);
  w.connection.deactivate();
  // A second store stands for the restarted app: it has to get the identity from storage, not from
  // the first store's memory.
  const restarted = createDevicesStore().getState().getDevice('androidtv-1')!;
  expect(restarted.credentials).toEqual(identity);

  const codesShown: string[] = [];
  // Listening starts before activation, so a code shown during the connect would be caught. An
  // empty list means the saved identity was enough.
  sim.on((event) => {
    if (event.event === 'code') codesShown.push(event.code);
  });
  await w.connection.activate(restarted);
  expect(w.state().status).toBe('connected');
  expect(codesShown).toEqual([]);
});

it('a malformed code leaves the session pairing, and the right code connects', async () => {
  w.useDevices.getState().upsert({ id: 'androidtv-1', platform: 'androidtv', name: 'Living Room', host: TV_HOST, addedAt: 1 });
  await w.connection.activate(saved());
  await w.connection.beginPairing();
  // Five characters where six are expected. The pairing stays open, so the right code is accepted
  // without a second `beginPairing`.
  await expect(w.connection.submitPairingCode('12345')).rejects.toMatchObject({ code: 'E_BAD_PIN' });
  expect(w.state().status).toBe('needsPairing');
  await w.connection.submitPairingCode(sim.currentCode!);
  expect(w.state().status).toBe('connected');
});

it('retries a dropped channel and reconnects; once the TV forgets the phone, it asks for pairing', async () => {
  await pairedTv();
  sim.dropConnections();
  // The loss must be seen first: right after the drop the status may still be "connected", and the
  // next wait would pass at once.
  await w.until(() => w.logLines().some((line) => line.startsWith('lost: ')));
  await w.until(() => w.state().status === 'connected');
  w.connection.sendKey('home');
  await w.until(() => keysReceived().includes('key 3 press'));

  // Forgetting comes before the drop, so the reconnect meets a TV that no longer knows the phone.
  sim.forgetClients();
  sim.dropConnections();
  await w.until(() => w.state().status === 'needsPairing');
  expect(w.state().error).toBe('Pair with your TV');
  expect(sim.received.filter((record) => record.summary.startsWith('refused: unpaired'))).toHaveLength(3);
});
