import type { Device } from '@/core/device';

import { AndroidTvDriver } from './androidtv/androidTvDriver';
import type { BaseDriver } from './baseDriver';
import { DemoDriver } from './demo/demoDriver';
import { FireTvDriver } from './firetv/fireTvDriver';
import { LgDriver } from './lg/lgDriver';
import { RokuDriver } from './roku/rokuDriver';
import { SamsungDriver } from './samsung/samsungDriver';
import { VizioDriver } from './vizio/vizioDriver';

type DriverFactory = (device: Device) => BaseDriver;

// One row per platform this build can drive.
const DRIVERS: Partial<Record<string, DriverFactory>> = {
  androidtv: (device) => new AndroidTvDriver(device),
  demo: (device) => new DemoDriver(device),
  firetv: (device) => new FireTvDriver(device),
  lg: (device) => new LgDriver(device),
  roku: (device) => new RokuDriver(device),
  samsung: (device) => new SamsungDriver(device),
  vizio: (device) => new VizioDriver(device),
};

/** True only for platforms `createDriver` can build; other saved TVs are listed but never activated. */
export function isSupportedPlatform(platform: string): boolean {
  return Object.hasOwn(DRIVERS, platform);
}

/** A new driver for every activation; null for a platform without one. */
export function createDriver(device: Device): BaseDriver | null {
  const build = isSupportedPlatform(device.platform) ? DRIVERS[device.platform] : undefined;
  return build ? build(device) : null;
}
