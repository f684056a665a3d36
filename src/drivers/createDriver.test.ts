import { createDemoDevice } from './demo';
import { DemoDriver } from './demo/demoDriver';
import { createDriver, isSupportedPlatform } from './createDriver';
import { LgDriver } from './lg';

it('builds a DemoDriver for the demo TV, a new one every time', () => {
  const device = createDemoDevice();
  const driver = createDriver(device);
  expect(driver).toBeInstanceOf(DemoDriver);
  expect(driver?.device).toBe(device);
  expect(createDriver(device)).not.toBe(driver);
  expect(isSupportedPlatform('demo')).toBe(true);
});

it.each(['philips', '', 'constructor', 'toString', '__proto__'])('builds no driver for platform %j', (platform) => {
  expect(createDriver({ ...createDemoDevice(), platform: platform as 'demo' })).toBeNull();
  expect(isSupportedPlatform(platform)).toBe(false);
});

it('builds an LgDriver for an LG TV', () => {
  const device = { ...createDemoDevice(), platform: 'lg' as const, host: '192.0.2.9' };
  expect(createDriver(device)).toBeInstanceOf(LgDriver);
  expect(isSupportedPlatform('lg')).toBe(true);
});
