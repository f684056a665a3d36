/*
 * Exercises the state that BaseDriver keeps for its subclasses, through a minimal one: the device
 * copy, the event handlers and the traffic waiters. The device tests compare the emitted patch
 * with the merged `driver.device`. The waiting tests use fake timers, and the `afterEach` brings
 * the real ones back for whatever test comes next.
 */
import { systemClock } from '@/core/clock';
import type { Device } from '@/core/device';

import { BaseDriver } from './baseDriver';
import type { DriverCapabilities } from './types';

/**
 * Shared by the tests without a reset, which works because `updateDevice` builds a new object and
 * leaves this one as it is.
 */
const DEVICE: Device = {
  id: 'tv1',
  platform: 'samsung',
  name: 'Living room',
  host: '127.0.0.1',
  addedAt: 0,
  credentials: { token: 'old', deviceId: 'phone-1' },
  certPins: { '8002': 'aa:bb' },
};

/** The smallest driver: a socket that it closes itself, never reported as a loss. */
class TestDriver extends BaseDriver {
  capabilities = {} as DriverCapabilities;
  private open = false;
  async connect() {
    this.open = true;
  }
  disconnect() {
    this.open = false;
  }
  isConnected() {
    return this.open;
  }
  async sendKey() {}
  async launchApp() {}
}

function driverWithPatches() {
  const driver = new TestDriver(DEVICE, systemClock);
  const patches: Partial<Device>[] = [];
  driver.on('deviceUpdated', (patch) => patches.push(patch));
  return { driver, patches };
}

afterEach(() => jest.useRealTimers());

describe('pinCert', () => {
  // An empty or missing digest returns early. Ports become string keys, so 8002 and '8002' find
  // the same pin.
  it.each([
    ['an empty digest', 8002, ''],
    ['no digest', 8002, undefined],
    ['the digest already pinned for the port', 8002, 'aa:bb'],
    ['the same port given as text', '8002', 'aa:bb'],
  ])('with %s emits nothing', (_case, port, digest) => {
    const { driver, patches } = driverWithPatches();
    driver.pinCert(port, digest);
    expect(patches).toEqual([]);
  });

  it('pins a new digest beside the other ports', () => {
    const { driver, patches } = driverWithPatches();
    driver.pinCert(8001, 'cc:dd');
    // The patch holds both pins because `updateDevice` merges only the top level; a patch with
    // 8001 alone would drop the pin of 8002.
    expect(patches).toEqual([{ certPins: { '8002': 'aa:bb', '8001': 'cc:dd' } }]);
    expect(driver.device.certPins).toEqual({ '8002': 'aa:bb', '8001': 'cc:dd' });
  });
});

it('setCredential of "token" keeps every other credential and emits the whole map', () => {
  const { driver, patches } = driverWithPatches();
  driver.setCredential('token', 'new');
  expect(patches).toEqual([{ credentials: { token: 'new', deviceId: 'phone-1' } }]);
  expect(driver.device).toEqual({ ...DEVICE, credentials: { token: 'new', deviceId: 'phone-1' } });
});

it('updateDevice replaces the copy instead of editing it', () => {
  const { driver } = driverWithPatches();
  const before = driver.device;
  driver.updateDevice({ endpoint: 'ws:8001' });
  // Identity, not equality: code still holding the earlier object sees no change in it.
  expect(before).toBe(DEVICE);
  expect(driver.device).toEqual({ ...DEVICE, endpoint: 'ws:8001' });
});

it('an unsubscribed handler hears nothing more', () => {
  const driver = new TestDriver(DEVICE);
  const heard: unknown[] = [];
  const off = driver.on('deviceUpdated', (patch) => heard.push(patch));
  off();
  driver.updateDevice({ mac: 'AA' });
  expect(heard).toEqual([]);
});

describe('waitForTraffic (3000 ms, recent window 6500 ms)', () => {
  beforeEach(() => jest.useFakeTimers());

  it('completes with true at once after traffic 2 s earlier', async () => {
    const driver = new TestDriver(DEVICE);
    driver.noteTraffic();
    jest.advanceTimersByTime(2000);
    // 2000 ms is inside the window of 6500, so the promise resolves without a waiter being
    // registered.
    await expect(driver.waitForTraffic(3000, 6500)).resolves.toBe(true);
    expect(driver.trafficWaiters.size).toBe(0);
  });

  it('completes with false after 3 s without traffic, and forgets its waiter', async () => {
    const driver = new TestDriver(DEVICE);
    let result: boolean | undefined;
    // No traffic was ever noted, so `lastHeardAt` is 0 and the recent window does not apply.
    void driver.waitForTraffic(3000, 6500).then((value) => (result = value));
    // The async variant also lets promise callbacks run, without which `result` could lag behind
    // the timer.
    await jest.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(driver.trafficWaiters.size).toBe(0);
  });

  it('completes with true when traffic comes first, and cancels its timer', async () => {
    const driver = new TestDriver(DEVICE);
    const waiting = driver.waitForTraffic(3000, 6500);
    jest.advanceTimersByTime(1000);
    driver.noteTraffic();
    await expect(waiting).resolves.toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

it('one noteTraffic completes both earlier waiters; one registered during it waits for the next', async () => {
  jest.useFakeTimers();
  const driver = new TestDriver(DEVICE);
  const results: string[] = [];
  const late: Promise<boolean>[] = [];
  // Without a recent window a waiter always waits, even when traffic was noted a moment ago. The
  // late waiter below depends on that.
  void driver.waitForTraffic(3000).then(() => results.push('first'));
  void driver.waitForTraffic(3000).then(() => results.push('second'));
  // A waiter added from inside a waiter, while noteTraffic is still calling them.
  driver.trafficWaiters.add(() => late.push(driver.waitForTraffic(3000)));

  driver.noteTraffic();
  // One microtask turn, enough for the `then` callbacks of both resolved promises.
  await Promise.resolve();
  expect(results).toEqual(['first', 'second']);
  // `noteTraffic` copies and clears the set before it calls anyone, so the waiter left here is the
  // one added during the calls.
  expect(driver.trafficWaiters.size).toBe(1);

  driver.noteTraffic();
  await expect(late[0]).resolves.toBe(true);
});

it('its own disconnect never emits "disconnected"', async () => {
  const driver = new TestDriver(DEVICE);
  const heard = jest.fn();
  driver.on('disconnected', heard);
  await driver.connect();
  driver.disconnect();
  expect(heard).not.toHaveBeenCalled();
});
