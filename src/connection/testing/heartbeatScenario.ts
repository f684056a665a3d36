import { afterEach, beforeEach, expect } from '@jest/globals';

import type { Device, Platform } from '@/core/device';

import type { SimFaults } from '../../../tvsim/types';
import { HEARTBEAT_MS, HEARTBEAT_PROBE_MS } from '../schedule';
import { createSimWorld, type SimWorld } from './simWorld';

/** The heartbeat in real time against a TV that is busy or gone: the real driver, the Node bridge, a simulator. */

/** Two missed heartbeat probes lose the connection; the grace covers timers and sockets. */
const LOSS_WITHIN_MS = 2 * HEARTBEAT_MS + HEARTBEAT_PROBE_MS + 2000;
/** Answers this slow still come within a heartbeat probe's time. */
const BUSY_DELAY_MS = HEARTBEAT_PROBE_MS - 1000;

export type SimulatedTv = {
  sim: { setFaults(patch: Partial<SimFaults>): void; received: { summary: string }[]; stop(): Promise<void> };
  /** The request the driver's probe makes, as the simulator records it. */
  probe: string;
};

export type HeartbeatWorld = {
  world: () => SimWorld;
  save: (platform: Platform, host: string) => Device;
  /** The test's TV, stopped after the test. */
  track: (tv: SimulatedTv) => SimulatedTv;
};

/** A fresh world per test, on real time, with the heartbeat running and no TV yet. */
export function heartbeatWorld(): HeartbeatWorld {
  let w: SimWorld | null = null;
  let tracked: SimulatedTv | undefined;
  beforeEach(() => {
    w = createSimWorld();
    w.lookUpNothing();
    // No saved TV yet: boot only starts the heartbeat and the app-state and network handlers.
    w.connection.bootConnection();
  });
  afterEach(async () => {
    // The background stops the heartbeat, which would otherwise keep the test process alive.
    w!.setAppStateForTest('background');
    w!.close();
    await tracked?.sim.stop();
    tracked = undefined;
  });
  const world = () => w!;
  return {
    world,
    save(platform, host) {
      const id = `${platform}-1`;
      world().useDevices.getState().upsert({ id, platform, name: 'Living Room', host, addedAt: 1 });
      return world().useDevices.getState().getDevice(id)!;
    },
    track(tv) {
      tracked = tv;
      return tv;
    },
  };
}

/** Slow answers keep the connection; silence loses it within two heartbeats; answers again bring it back. */
export async function slowThenSilentThenBack(w: SimWorld, tv: SimulatedTv): Promise<void> {
  expect(w.state().status).toBe('connected');
  const probes = () => tv.sim.received.filter((record) => record.summary === tv.probe).length;

  // Busy but alive: every answer is slow, but the probe waits long enough for it.
  tv.sim.setFaults({ delayMs: BUSY_DELAY_MS });
  const before = probes();
  await w.until(() => probes() >= before + 2, 2 * HEARTBEAT_MS + 1000);
  await new Promise((resolve) => setTimeout(resolve, BUSY_DELAY_MS + 500));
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
}
