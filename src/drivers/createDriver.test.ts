/*
 * Checks that `createDriver` picks the driver class by `device.platform`, hands it the very same
 * device object and returns null for a platform it does not know. `isSupportedPlatform` is
 * expected to agree.
 */
import { createDemoDevice } from './demo';
import { DemoDriver } from './demo/demoDriver';
import { createDriver } from './createDriver';
import { FireTvDriver } from './firetv/fireTvDriver';
import { LgDriver } from './lg';
import { isSupportedPlatform } from './platforms';
import { VizioDriver } from './vizio/vizioDriver';

it('builds a DemoDriver for the demo TV, a new one every time', () => {
  const device = createDemoDevice();
  const driver = createDriver(device);
  expect(driver).toBeInstanceOf(DemoDriver);
  expect(driver?.device).toBe(device);
  expect(createDriver(device)).not.toBe(driver);
  expect(isSupportedPlatform('demo')).toBe(true);
});

it.each([
  ['firetv', FireTvDriver],
  ['lg', LgDriver],
  ['vizio', VizioDriver],
] as const)('builds the %s driver with the device', (platform, driverClass) => {
  const device = { ...createDemoDevice(), platform };
  expect(createDriver(device)).toBeInstanceOf(driverClass);
  expect(createDriver(device)?.device).toBe(device);
});

// `constructor`, `toString` and `__proto__` exist on every plain object through its prototype, so
// a bare property lookup would find something for them.
it.each(['philips', '', 'constructor', 'toString', '__proto__'])('builds no driver for platform %j', (platform) => {
  expect(createDriver({ ...createDemoDevice(), platform: platform as 'demo' })).toBeNull();
  expect(isSupportedPlatform(platform)).toBe(false);
});
