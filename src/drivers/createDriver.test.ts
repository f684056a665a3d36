import { createDemoDevice } from './demo';
import { DemoDriver } from './demo/demoDriver';
import { createDriver, isSupportedPlatform } from './createDriver';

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
