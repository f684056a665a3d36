import { systemClock, type Clock } from '@/core/clock';

import { startDiscovery } from './startDiscovery';
import type { DiscoveredTv } from './types';

export const QUICK_FIND_TIMEOUT_MS = 5000;

/** The first TV found that `matches`, or none once `timeoutMs` has passed; the discovery stops either way. */
export function findDeviceQuickly(
  matches: (tv: DiscoveredTv) => boolean,
  timeoutMs = QUICK_FIND_TIMEOUT_MS,
  sweep = true,
  clock: Clock = systemClock,
): Promise<DiscoveredTv | null> {
  return new Promise((resolve) => {
    // Discoveries report asynchronously, so `stop` is assigned before any TV can arrive.
    const stop = startDiscovery({
      sweep,
      onFound: (tv) => {
        if (matches(tv)) finish(tv);
      },
    });
    const finish = (tv: DiscoveredTv | null) => {
      clock.clearTimeout(timer);
      stop();
      resolve(tv);
    };
    const timer = clock.setTimeout(() => finish(null), timeoutMs);
  });
}
