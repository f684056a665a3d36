import { jest } from '@jest/globals';

import { createConnectionLog, systemClock, useToast } from '@/core';
import type { Device, Platform } from '@/core/device';
import { createDevicesStore } from '@/core/devices';
import type { DiscoveredTv } from '@/discovery/types';
import { createDriver } from '@/drivers/createDriver';
import { CertificateChangedError, PairingRequiredError, UnsupportedKeyError } from '@/drivers/errors';
import { keyValueStore } from '@/platform/keyValueStore';
import { CodedError } from '@/transport/codedError';

import { createConnection } from '../connection';
import { FakeDriver, type FakeDriverOptions } from './fakeDriver';
import { logLines } from './logLines';
import { createAppStateDouble, createNetworkDouble } from './phoneDoubles';

/** How the next drivers for a TV are built; `configure` scripts each one. */
export type TvSetup = FakeDriverOptions & { configure?: (driver: FakeDriver) => void; noDriver?: boolean };

export type Harness = ReturnType<typeof createHarness>;

/** Tests start their fake clock here; `at` turns a time since then into a clock reading. */
export const START_MS = 1_000_000;

/**
 * One connection over fake TVs and look-ups, with empty storage, its own log and its own app and network state.
 * The saved TVs are a store of its own unless the test gives one (the app's, for code that reads it directly).
 */
export function createHarness(options: { devices?: ReturnType<typeof createDevicesStore> } = {}) {
  keyValueStore.clear();
  useToast.setState({ toast: null });
  const useDevices = options.devices ?? createDevicesStore();
  const log = createConnectionLog();
  const appState = createAppStateDouble();
  const network = createNetworkDouble();
  const setups = new Map<string, TvSetup>();
  /** Every driver built so far. */
  const built: FakeDriver[] = [];
  const lookups: { sweep: boolean; limitMs: number; match: (tv: DiscoveredTv) => boolean }[] = [];
  let lookupAnswer: { tv: DiscoveredTv | null; afterMs: number } = { tv: null, afterMs: 6000 };

  const connection = createConnection({
    clock: systemClock,
    createDriver: (device) => {
      const setup = setups.get(device.id);
      if (!setup && device.platform === 'demo') return createDriver(device);
      if (setup?.noDriver) return null;
      const driver = new FakeDriver(device, setup);
      setup?.configure?.(driver);
      built.push(driver);
      return driver;
    },
    findDevice: (match, limitMs, sweep) => {
      lookups.push({ match, limitMs, sweep });
      const { tv, afterMs } = lookupAnswer;
      return new Promise((resolve) => setTimeout(() => resolve(tv && match(tv) ? tv : null), Math.min(afterMs, limitMs)));
    },
    devices: useDevices,
    log,
    appState: appState.service,
    network: network.service,
  });

  /** How the next drivers for this TV are built (a fake even for the demo TV). */
  const prepareTv = (id: string, setup: TvSetup) => {
    setups.set(id, setup);
  };

  const lastDriver = (): FakeDriver => {
    const driver = built[built.length - 1];
    if (!driver) throw new Error('no driver was built');
    return driver;
  };

  const saveTv = (platform: Platform, patch: Partial<Device> = {}): Device => {
    const device: Device = { id: `${platform}-1`, platform, name: `${platform} TV`, host: '127.0.60.1', addedAt: 1, ...patch };
    useDevices.getState().upsert(device);
    return useDevices.getState().getDevice(device.id)!;
  };

  /** Saves an LG TV built as `setup` and starts the session on it (activating it, or booting); its first attempt is under way. */
  const beginTv = (start: 'activate' | 'boot', setup: TvSetup = {}, patch: Partial<Device> = {}): FakeDriver => {
    const tv = saveTv('lg', patch);
    prepareTv(tv.id, setup);
    if (start === 'boot') connection.bootConnection();
    else void connection.activate(tv);
    return lastDriver();
  };

  /** Lets time pass on the fake clock, running every promise that settles meanwhile. */
  const pass = async (ms = 0): Promise<void> => {
    await jest.advanceTimersByTimeAsync(ms);
  };

  return {
    CertificateChangedError, CodedError, FakeDriver, PairingRequiredError, UnsupportedKeyError,
    connection, useDevices, keyValueStore, built, lookups, prepareTv, lastDriver, saveTv, beginTv, pass,
    setAppStateForTest: appState.set,
    setNetworkForTest: network.set,
    /** What the next look-ups find, and after how long. */
    answerLookups(tv: DiscoveredTv | null, afterMs = 500): void {
      lookupAnswer = { tv, afterMs };
    },
    /** `beginTv`, then lets the first attempt run. */
    async startTv(start: 'activate' | 'boot', setup: TvSetup = {}, patch: Partial<Device> = {}): Promise<FakeDriver> {
      const driver = beginTv(start, setup, patch);
      await pass(0);
      return driver;
    },
    currentSession: () => connection.session,
    state: () => connection.state.getState(),
    logLines: () => logLines(log.text()),
    toast: () => useToast.getState().toast?.message,
    at: (ms: number) => START_MS + ms,
  };
}
