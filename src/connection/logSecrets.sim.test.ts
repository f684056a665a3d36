import type { Device, Platform } from '@/core/device';

import { startAndroidTvSim } from '../../tvsim/androidtv';
import { startFireTvSim } from '../../tvsim/firetv';
import { startLgSim } from '../../tvsim/lg';
import { startRokuSim } from '../../tvsim/roku';
import { startSamsungSim } from '../../tvsim/samsung';
import type { TvSimulator } from '../../tvsim/types';
import { startVizioSim } from '../../tvsim/vizio';
import { freshSimWorldPerTest } from './testing/freshSimWorld';

// The connection log is shared with support: after a full pairing with every platform's simulated TV, and after a
// connect to a stored host the URL parser refuses, no credential value may be found in it. Range 127.0.103.0/24.
const PHONE_HOST = '127.0.103.200';
/** Not secrets: facts about the TV a driver keeps among its credentials. */
const PUBLIC_FACTS = new Set(['isTv', 'findRemote', 'paired']);
/** A stored host that no address can be built from. */
const REFUSED_HOST = 'living room tv';

jest.setTimeout(30000);

const w = freshSimWorldPerTest(PHONE_HOST);
const sims: TvSimulator[] = [];

afterEach(async () => {
  await Promise.all(sims.splice(0).map((sim) => sim.stop()));
});

async function started<T extends TvSimulator>(sim: Promise<T>): Promise<T> {
  const running = await sim;
  sims.push(running);
  return running;
}

async function chosen(platform: Platform, host: string): Promise<Device> {
  const device: Device = { id: `${platform}-1`, platform, name: 'Living Room', host, addedAt: 1 };
  w.useDevices.getState().upsert(device);
  await w.connection.activate(w.useDevices.getState().getDevice(device.id)!);
  return device;
}

/** Chosen, then paired with the code the TV shows. */
async function pairedByCode<T extends TvSimulator>(platform: Platform, sim: Promise<T>, shownCode: (sim: T) => string): Promise<Device> {
  const running = await started(sim);
  const device = await chosen(platform, running.host);
  await w.connection.beginPairing();
  await w.connection.submitPairingCode(shownCode(running));
  return device;
}

/** Brings the platform's TV to "connected" with everything it needs saved, as the person would on first use. */
type Pairing = () => Promise<Device>;

/** One row per platform `createDriver` builds. */
const PAIRINGS: Record<Platform, Pairing> = {
  demo: () => chosen('demo', 'demo'),
  roku: async () => {
    const sim = await started(startRokuSim({ host: '127.0.103.2' }));
    return chosen('roku', sim.host);
  },
  samsung: async () => {
    const sim = await started(startSamsungSim({ host: '127.0.103.3', ports: { wol: 0 } }));
    const device = await chosen('samsung', sim.host);
    await w.connection.beginPairing();
    const confirmed = w.connection.waitForTvConfirmation();
    sim.allow();
    await confirmed;
    return device;
  },
  lg: async () => {
    const sim = await started(startLgSim({ host: '127.0.103.4', ports: { wol: 0 }, pinPairing: false }));
    const device = await chosen('lg', sim.host);
    const off = sim.on((event) => event.event === 'prompt' && sim.allow());
    await w.connection.beginPairing();
    await w.connection.waitForTvConfirmation();
    off();
    return device;
  },
  androidtv: () => pairedByCode('androidtv', startAndroidTvSim({ host: '127.0.103.5' }), (sim) => sim.currentCode!),
  firetv: () => pairedByCode('firetv', startFireTvSim({ host: '127.0.103.6' }), (sim) => sim.state.pin!.code),
  vizio: () => pairedByCode('vizio', startVizioSim({ host: '127.0.103.7' }), (sim) => sim.tv.pairing!.pin),
};

function secretsOf(device: Device): string[] {
  return Object.entries(device.credentials ?? {})
    .filter(([key]) => !PUBLIC_FACTS.has(key))
    .map(([, value]) => value);
}

it.each(Object.keys(PAIRINGS) as Platform[])('%s: the connection log holds no credential, even for a host the URL parser refuses', async (platform) => {
  const { id } = await PAIRINGS[platform]();
  expect(w.state().status).toBe('connected');
  const device = w.useDevices.getState().getDevice(id)!;
  const secrets = secretsOf(device);
  if (!['demo', 'roku'].includes(platform)) expect(secrets).not.toEqual([]);

  w.connection.deactivate();
  if (platform !== 'demo') {
    const moved = { ...device, host: REFUSED_HOST };
    w.useDevices.getState().upsert(moved);
    await w.connection.activate(moved);
    // A driver that needs no request to connect meets the refused address at its first command.
    w.connection.sendKey('up');
    await w.until(() => w.logLines().some((line) => !line.startsWith('activate') && line.includes(REFUSED_HOST)));
  }

  const log = w.connectionLogText();
  for (const secret of secrets) expect(log).not.toContain(secret);
});
