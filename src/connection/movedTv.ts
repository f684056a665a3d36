import type { Device } from '@/core/device';
import type { DiscoveredTv } from '@/discovery/types';

function normalMac(mac: string): string {
  return mac.toLowerCase().replace(/[^0-9a-f]/g, '');
}

/** Whether a TV found by discovery is the saved TV answering at another address. */
export function isMovedTv(candidate: DiscoveredTv, saved: Device): boolean {
  if (candidate.host === saved.host || candidate.platform !== saved.platform) return false;
  if (candidate.identity && saved.identity) return candidate.identity === saved.identity;
  if (candidate.mac && saved.mac) return normalMac(candidate.mac) === normalMac(saved.mac);
  if (!saved.identity && !saved.mac) return candidate.name === saved.name;
  return false;
}
