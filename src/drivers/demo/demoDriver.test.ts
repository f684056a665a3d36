/*
 * Runs the pretend TV's driver directly, with no simulator behind it, because it answers from its
 * own fields and the app catalog. Most tests create a fresh driver, so the app on screen starts as
 * null and nothing carries over. Changes are observed in two ways: by reading the current app, and
 * by collecting `nowPlaying` events. The network state is the one thing shared between tests, and
 * it is put back after each.
 */
import { APP_CATALOG } from '@/catalog';
import { setNetworkForTest } from '@/platform/network';

import { createDemoDevice } from './demoDevice';
import { DemoDriver } from './demoDriver';

/**
 * The returned array keeps filling as events arrive, so where this is called matters: an app set
 * earlier is not in it.
 */
const playing = (driver: DemoDriver) => {
  const heard: (string | null)[] = [];
  driver.on('nowPlaying', (app) => heard.push(app));
  return heard;
};

// The network state outlives a test; without this reset the offline state of the first test would
// reach the ones after it.
afterEach(() => setNetworkForTest({ type: 'wifi', connected: true }));

it('connects with no network at all, and disconnects', async () => {
  setNetworkForTest({ type: 'none', connected: false });
  const driver = new DemoDriver(createDemoDevice());
  expect(driver.isConnected()).toBe(false);
  await driver.connect();
  expect(driver.isConnected()).toBe(true);
  driver.disconnect();
  expect(driver.isConnected()).toBe(false);
});

it('launching "Netflix" makes it the app on screen until "back"', async () => {
  const driver = new DemoDriver(createDemoDevice());
  const heard = playing(driver);
  const netflix = APP_CATALOG.find((app) => app.name === 'Netflix')!;
  await driver.launchApp({ id: netflix.key, name: netflix.name });
  expect(await driver.getNowPlaying()).toBe('Netflix');
  await driver.sendKey('back');
  // Launching emits the name and leaving emits null, so two calls give exactly two entries in this
  // order.
  expect(heard).toEqual(['Netflix', null]);
  expect(await driver.getNowPlaying()).toBeNull();
});

it.each(['home', 'exit'] as const)('"%s" leaves the app too', async (key) => {
  const driver = new DemoDriver(createDemoDevice());
  driver.setApp('YouTube');
  await driver.sendKey(key);
  expect(driver.app).toBeNull();
});

it('takes "volumeUp" held down, and any other key, without effect or error', async () => {
  const driver = new DemoDriver(createDemoDevice());
  driver.setApp('YouTube');
  // Listening starts after YouTube is set, so an entry here could come only from the two keys
  // below.
  const heard = playing(driver);
  await expect(driver.sendKey('volumeUp', 'down')).resolves.toBeUndefined();
  await expect(driver.sendKey('digit7')).resolves.toBeUndefined();
  expect(heard).toEqual([]);
  expect(driver.app).toBe('YouTube');
});

it('lists exactly its five inputs, in order, and switching one leaves the app', async () => {
  const driver = new DemoDriver(createDemoDevice());
  const inputs = await driver.listInputs();
  expect(inputs).toEqual(['Live TV', 'HDMI 1', 'HDMI 2', 'HDMI 3', 'AV'].map((name) => ({ id: name, name })));
  driver.setApp('YouTube');
  const heard = playing(driver);
  await driver.switchInput(inputs[1]);
  expect(heard).toEqual([null]);
});

it('lists the catalog in catalog order by key and name', async () => {
  const apps = await new DemoDriver(createDemoDevice()).listApps();
  expect(apps).toEqual(APP_CATALOG.map((row) => ({ id: row.key, name: row.name })));
  expect(apps.length).toBeGreaterThan(0);
});

it('opens Bluetooth pairing with its own message', async () => {
  await expect(new DemoDriver(createDemoDevice()).openBluetoothPairing()).resolves.toBe(
    'Choose your Bluetooth device on the TV',
  );
});

it('builds the same demo record every time, stamped with the current time', () => {
  // Freezing the time makes `addedAt` an exact value to compare, and the same for both records.
  jest.useFakeTimers({ now: 1234 });
  const first = createDemoDevice();
  const second = createDemoDevice();
  jest.useRealTimers();
  expect(first).toEqual({
    id: 'demo',
    platform: 'demo',
    name: 'Demo TV',
    host: 'demo.local',
    model: 'Living Room',
    addedAt: 1234,
  });
  expect(second).toEqual(first);
  // Equal content in separate objects: a change to one record does not show in the other.
  expect(second).not.toBe(first);
});
