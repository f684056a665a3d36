import { systemClock, type Clock } from '@/core/clock';
import type { Device } from '@/core/device';
import { findDeviceQuickly } from '@/discovery';
import type { DiscoveredTv } from '@/discovery/types';
import { createDriver } from '@/drivers';
import type { BaseDriver } from '@/drivers/baseDriver';

export type FindDevice = (
  match: (tv: DiscoveredTv) => boolean,
  limitMs: number,
  sweep: boolean,
) => Promise<DiscoveredTv | null | undefined>;

/** What the session takes from outside, so tests can run it on fake timers with scripted drivers and look-ups. */
export type ConnectionDeps = {
  clock: Clock;
  createDriver: (device: Device) => BaseDriver | null;
  findDevice: FindDevice;
};

export const deps: ConnectionDeps = {
  clock: systemClock,
  createDriver,
  findDevice: (match, limitMs, sweep) => findDeviceQuickly(match, limitMs, sweep, deps.clock),
};

export function configureConnection(patch: Partial<ConnectionDeps>): void {
  Object.assign(deps, patch);
}
