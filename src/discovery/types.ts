import type { Sighting } from '@/drivers/platformRecord';

export type { ServiceRecord } from '@/drivers/platformRecord';

/** A TV found by discovery or typed in, before it is saved. */
export type DiscoveredTv = Sighting & { source: 'mdns' | 'scan' | 'manual' };

export type AccessVerdict = 'granted' | 'denied';
