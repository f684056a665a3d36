export { ensureLocalNetworkAccess } from './access';
// Instance names are cleaned where the platforms' records are read; discovery's callers get the same helper.
export { clean } from '@/drivers/sightingFields';
export {
  createDiscoveryController, SCAN_CAP_MS, SCAN_MIN_MS, type DiscoveryController, type DiscoveryState,
} from './discoveryController';
export { discoveryKey } from './discoveryKey';
export { findDeviceQuickly, QUICK_FIND_TIMEOUT_MS } from './findDeviceQuickly';
export { fingerprintHost, fingerprintService, MDNS_SERVICE_TYPES } from './fingerprint';
export { startDiscovery, type DiscoveryOptions } from './startDiscovery';
export { SWEEP_PROBE_TIMEOUT_MS, SWEEP_WORKERS, sweepSubnet } from './sweep';
export type { AccessVerdict, DiscoveredTv, ServiceRecord } from './types';
export { useDiscovery } from './useDiscovery';
