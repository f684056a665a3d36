import { expect } from '@jest/globals';

import type { SimFaults } from '../../../tvsim/types';
import { HEARTBEAT_MS, HEARTBEAT_PROBE_MS } from '../schedule';
import type { SimWorld } from './simWorld';

/** The heartbeat in real time against a TV that is busy or gone: the real driver, the Node bridge, a simulator. */

/** Two missed heartbeat probes lose the connection; the grace covers timers and sockets. */
const LOSS_WITHIN_MS = 2 * HEARTBEAT_MS + HEARTBEAT_PROBE_MS + 2000;
/** Answers this slow still come within a heartbeat probe's time. */
const BUSY_DELAY_MS = HEARTBEAT_PROBE_MS - 1000;

/**
 * Slow answers keep the connection; silence loses it within two heartbeats; answers again bring it back. The
 * connection is booted (so the heartbeat runs) and connected to the TV; `probes` counts the probes the TV received.
 */
export async function slowThenSilentThenBack(
  w: SimWorld,
  tv: { setFaults(patch: Partial<SimFaults>): void },
  probes: () => number,
): Promise<void> {
  expect(w.state().status).toBe('connected');

  // Busy but alive: every answer is slow, but the probe waits long enough for it.
  tv.setFaults({ delayMs: BUSY_DELAY_MS });
  const before = probes();
  await w.until(() => probes() >= before + 2, 2 * HEARTBEAT_MS + 1000);
  await new Promise((resolve) => setTimeout(resolve, BUSY_DELAY_MS + 500));
  expect(w.logLines().filter((line) => line.startsWith('probe failed'))).toEqual([]);
  expect(w.state().status).toBe('connected');

  tv.setFaults({ delayMs: 0, silent: true });
  const silentAt = Date.now();
  await w.until(() => w.state().status !== 'connected', LOSS_WITHIN_MS);
  expect(Date.now() - silentAt).toBeLessThan(LOSS_WITHIN_MS);
  expect(w.logLines()).toContain('lost: no answer to heartbeat');
  expect(w.state().status).toBe('connecting');

  tv.setFaults({ silent: false });
  await w.until(() => w.state().status === 'connected', 15000);
}
