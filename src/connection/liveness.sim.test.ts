import type { Device } from '@/core/device';

import { startRokuSim, type RokuSim } from '../../tvsim/roku';
import { startSamsungSim, type SamsungSim } from '../../tvsim/samsung';
import type { SimFaults } from '../../tvsim/types';
import type * as SimWorld from './testing/simWorld';

// The heartbeat in real time against TVs that are busy or gone: the real drivers, the Node bridge, the simulators.
const SAMSUNG_HOST = '127.0.110.2';
const ROKU_HOST = '127.0.110.3';
const HEARTBEAT_MS = 5000;
/** Two missed heartbeat probes of 3000 ms each lose the connection; the grace covers timers and sockets. */
const LOSS_WITHIN_MS = 2 * HEARTBEAT_MS + 3000 + 2000;

jest.setTimeout(60000);

let w: typeof SimWorld;
let closeBridge: () => void;
let sim: SamsungSim | RokuSim | undefined;

beforeEach(() => {
  jest.resetModules();
  w = jest.requireActual<typeof SimWorld>('./testing/simWorld');
  closeBridge = w.useLoopbackBridge();
  w.configureConnection({ findDevice: async () => null });
  // No saved TV yet: boot only starts the heartbeat and the app-state and network handlers.
  w.connection.bootConnection();
});

afterEach(async () => {
  // The background stops the heartbeat, which would otherwise keep the test process alive.
  w.setAppStateForTest('background');
  w.connection.deactivate();
  closeBridge();
  await sim?.stop();
  sim = undefined;
});

type Tv = { sim: { setFaults(patch: Partial<SimFaults>): void; received: { summary: string }[] }; probe: string };

async function connectedSamsung(): Promise<Tv> {
  const samsung = await startSamsungSim({ host: SAMSUNG_HOST, ports: { wol: 0 } });
  sim = samsung;
  const off = samsung.on((event) => {
    if (event.event === 'prompt') samsung.allow();
  });
  await w.connection.activate(save('samsung', SAMSUNG_HOST));
  off();
  return { sim: samsung, probe: 'GET /api/v2/' };
}

async function connectedRoku(): Promise<Tv> {
  const roku = await startRokuSim({ host: ROKU_HOST });
  sim = roku;
  await w.connection.activate(save('roku', ROKU_HOST));
  return { sim: roku, probe: 'GET /query/device-info' };
}

function save(platform: 'samsung' | 'roku', host: string): Device {
  w.useDevices.getState().upsert({ id: `${platform}-1`, platform, name: 'Living Room', host, addedAt: 1 });
  return w.useDevices.getState().getDevice(`${platform}-1`)!;
}

it.each([
  ['Samsung', connectedSamsung],
  ['Roku', connectedRoku],
])('a %s TV stays "Connected" while slow, is lost within two heartbeats once silent, and comes back', async (_name, connected) => {
  const tv = await connected();
  expect(w.state().status).toBe('connected');
  const probes = () => tv.sim.received.filter((record) => record.summary === tv.probe).length;

  // Busy but alive: every answer takes 2000 ms, which the 3000 ms probe waits for.
  tv.sim.setFaults({ delayMs: 2000 });
  const before = probes();
  await w.until(() => probes() >= before + 2, 2 * HEARTBEAT_MS + 1000);
  await new Promise((resolve) => setTimeout(resolve, 2500));
  expect(w.logLines().filter((line) => line.startsWith('probe failed'))).toEqual([]);
  expect(w.state().status).toBe('connected');

  tv.sim.setFaults({ delayMs: 0, silent: true });
  const silentAt = Date.now();
  await w.until(() => w.state().status !== 'connected', LOSS_WITHIN_MS);
  expect(Date.now() - silentAt).toBeLessThan(LOSS_WITHIN_MS);
  expect(w.logLines()).toContain('lost: no answer to heartbeat');
  expect(w.state().status).toBe('connecting');

  tv.sim.setFaults({ silent: false });
  await w.until(() => w.state().status === 'connected', 15000);
});
