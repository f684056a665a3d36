import type { TvBridge } from '@/transport';

import { MDNS_SERVICE_TYPES } from './fingerprint';

/** Running discoveries that browse; the bridge stops browsing only when the last of them stops. */
let browsing = 0;

export function beginBrowse(bridge: TvBridge): void {
  browsing += 1;
  bridge.mdnsStart([...MDNS_SERVICE_TYPES]).catch(() => undefined);
}

export function endBrowse(bridge: TvBridge): void {
  browsing = Math.max(0, browsing - 1);
  if (browsing === 0) bridge.mdnsStop().catch(() => undefined);
}
