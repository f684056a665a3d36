import { getTvBridge } from '@/transport';

import { beginBrowse, endBrowse } from './browseCount';
import { mergeSightings, type SightingHandler } from './discoveryKey';
import { fingerprintService } from './fingerprint';
import { sweepSubnet } from './sweep';
import type { DiscoveredTv } from './types';

export type DiscoveryOptions = {
  /** Each TV once, and again with `replaces` set when a later sighting told more about it. */
  onFound: SightingHandler;
  onPermissionDenied?: () => void;
  onScanProgress?: (done: number, total: number) => void;
  onSweepDone?: () => void;
  /** Sweep the phone's /24 as well as browsing; default true. */
  sweep?: boolean;
};

/**
 * Browses mDNS (where the bridge is there) and sweeps the subnet side by side, reporting each TV once and again when
 * more is learnt about it. The returned
 * stop may be called any number of times; after the first, no callback runs.
 */
export function startDiscovery(options: DiscoveryOptions): () => void {
  let stopped = false;
  const isStopped = () => stopped;
  const sightings = mergeSightings((tv, replaces) => options.onFound(tv, replaces));
  const report = (tv: DiscoveredTv) => {
    if (!stopped) sightings(tv);
  };

  const bridge = getTvBridge();
  const subscription = bridge?.addListener('onService', (event) => {
    if (stopped) return;
    if (event.event === 'permissionDenied') {
      options.onPermissionDenied?.();
      return;
    }
    fingerprintService(event)
      .then((tv) => tv && report(tv))
      .catch(() => undefined);
  });
  if (bridge) beginBrowse(bridge);

  if (options.sweep ?? true) {
    sweepSubnet(report, isStopped, (done, total) => {
      if (!stopped) options.onScanProgress?.(done, total);
    })
      .catch(() => undefined)
      .then(() => {
        if (!stopped) options.onSweepDone?.();
      });
  }

  return () => {
    if (stopped) return;
    stopped = true;
    subscription?.remove();
    if (bridge) endBrowse(bridge);
  };
}
