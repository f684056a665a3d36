import type { Device, Platform } from '@/core/device';

import { startRokuSim } from '../../tvsim/roku';
import { startSamsungSim } from '../../tvsim/samsung';
import type * as SimWorld from './testing/simWorld';

// The connection log is shared with support: after a full pairing with every platform's simulated TV, and after a
// connect to a stored host the URL parser refuses, no credential value may be found in it.
const PHONE_HOST = '127.0.103.200';
/** Not secrets: facts about the TV a driver keeps among its credentials. */
const PUBLIC_FACTS = new Set(['isTv', 'findRemote']);

jest.setTimeout(30000);

let w: typeof SimWorld;
let closeBridge: () => void;
const stops: (() => Promise<void>)[] = [];

beforeEach(() => {
  jest.resetModules();
  w = jest.requireActual<typeof SimWorld>('./testing/simWorld');
  closeBridge = w.useLoopbackBridge();
  w.setIpv4AddressForTest(PHONE_HOST);
  w.configureConnection({ findDevice: async () => null });
});

afterEach(async () => {
  w.connection.deactivate();
  closeBridge();
  await Promise.all(stops.splice(0).map((stop) => stop()));
});

function save(platform: Platform, host: string): Device {
  const device: Device = { id: `${platform}-1`, platform, name: 'Living Room', host, addedAt: 1 };
  w.useDevices.getState().upsert(device);
  return w.useDevices.getState().getDevice(device.id)!;
}

/** Brings the platform's TV to "connected" with everything it needs saved, as the person would on first use. */
type Pairing = (world: typeof SimWorld) => Promise<Device>;

/** One row per built platform; a platform whose driver lands adds its own. */
const PAIRINGS: Partial<Record<Platform, Pairing>> = {
  demo: async (world) => {
    const device = save('demo', 'demo');
    await world.connection.activate(device);
    return device;
  },
  roku: async (world) => {
    const sim = await startRokuSim({ host: '127.0.103.2' });
    stops.push(() => sim.stop());
    const device = save('roku', sim.host);
    await world.connection.activate(device);
    return device;
  },
  samsung: async (world) => {
    const sim = await startSamsungSim({ host: '127.0.103.3', ports: { wol: 0 } });
    stops.push(() => sim.stop());
    const device = save('samsung', sim.host);
    await world.connection.activate(device);
    await world.connection.beginPairing();
    const confirmed = world.connection.waitForTvConfirmation();
    sim.allow();
    await confirmed;
    return device;
  },
};

function secretsOf(device: Device): string[] {
  return Object.entries(device.credentials ?? {})
    .filter(([key]) => !PUBLIC_FACTS.has(key))
    .map(([, value]) => value);
}

it.each(Object.keys(PAIRINGS) as Platform[])('%s: the connection log holds no credential, even for a host the URL parser refuses', async (platform) => {
  const paired = await PAIRINGS[platform]!(w);
  expect(w.state().status).toBe('connected');
  const device = w.useDevices.getState().getDevice(paired.id)!;
  const secrets = secretsOf(device);
  if (platform === 'samsung') expect(secrets).not.toEqual([]);

  w.connection.deactivate();
  if (platform !== 'demo') {
    const moved = { ...device, host: 'living room tv' };
    w.useDevices.getState().upsert(moved);
    await w.connection.activate(moved);
    await w.until(() => w.logLines().some((line) => line.startsWith('connect failed after')));
  }

  const log = w.connectionLogText();
  expect(log).not.toBe('');
  for (const secret of secrets) expect(log).not.toContain(secret);
});
