import type { Device } from '@/core/device';

import type { BaseDriver } from './baseDriver';
import { platformRecord } from './platforms';

/** A new driver for every activation; null for a platform without one. */
export function createDriver(device: Device): BaseDriver | null {
  return platformRecord(device.platform)?.createDriver(device) ?? null;
}
