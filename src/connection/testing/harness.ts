import { jest } from '@jest/globals';

// Loaded afresh for every test (after jest.resetModules) so the connection machinery and the stores start clean.
import { useDevices, useToast } from '@/core';
import type { Device, Platform } from '@/core/device';
import type { DiscoveredTv } from '@/discovery/types';
import { createDriver } from '@/drivers/createDriver';
import { CertificateChangedError, PairingRequiredError, UnsupportedKeyError } from '@/drivers/errors';
import { setAppStateForTest } from '@/platform/appState';
import { keyValueStore } from '@/platform/keyValueStore';
import { setNetworkForTest } from '@/platform/network';
import { CodedError } from '@/transport/codedError';

import * as connection from '..';
import { configureConnection } from '../deps';
import { runtime } from '../runtime';
import { FakeDriver, type FakeDriverOptions } from './fakeDriver';
import { logLines } from './logLines';

export { CertificateChangedError, CodedError, connection, FakeDriver, PairingRequiredError, UnsupportedKeyError };
export { keyValueStore, logLines, setAppStateForTest, setNetworkForTest, useDevices };

/** Fake TVs by device id: how each is built, and every driver built so far. */
export type TvSetup = FakeDriverOptions & { configure?: (driver: FakeDriver) => void; noDriver?: boolean };
const setups = new Map<string, TvSetup>();
export const built: FakeDriver[] = [];
export const lookups: { sweep: boolean; limitMs: number; match: (tv: DiscoveredTv) => boolean }[] = [];
let lookupAnswer: { tv: DiscoveredTv | null; afterMs: number } = { tv: null, afterMs: 6000 };

configureConnection({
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
});

/** How the next drivers for this TV are built (a fake even for the demo TV); `configure` scripts each one. */
export function prepareTv(id: string, setup: TvSetup): void {
  setups.set(id, setup);
}

/** What the next look-ups find, and after how long. */
export function answerLookups(tv: DiscoveredTv | null, afterMs = 500): void {
  lookupAnswer = { tv, afterMs };
}

export function lastDriver(): FakeDriver {
  const driver = built[built.length - 1];
  if (!driver) throw new Error('no driver was built');
  return driver;
}

export function saveTv(platform: Platform, patch: Partial<Device> = {}): Device {
  const device: Device = { id: `${platform}-1`, platform, name: `${platform} TV`, host: '127.0.60.1', addedAt: 1, ...patch };
  useDevices.getState().upsert(device);
  return useDevices.getState().getDevice(device.id)!;
}

/** Saves an LG TV built as `setup` and starts the session on it (activating it, or booting); its first attempt is under way. */
export function beginTv(start: 'activate' | 'boot', setup: TvSetup = {}, patch: Partial<Device> = {}): FakeDriver {
  const tv = saveTv('lg', patch);
  prepareTv(tv.id, setup);
  if (start === 'boot') connection.bootConnection();
  else void connection.activate(tv);
  return lastDriver();
}

/** `beginTv`, then lets the first attempt run. */
export async function startTv(start: 'activate' | 'boot', setup: TvSetup = {}, patch: Partial<Device> = {}): Promise<FakeDriver> {
  const driver = beginTv(start, setup, patch);
  await pass(0);
  return driver;
}

export function currentSession() {
  return runtime.session;
}

export function state() {
  return connection.useConnection.getState();
}


export function toast(): string | undefined {
  return useToast.getState().toast?.message;
}

/** Tests start their fake clock here; `at` turns a time since then into a clock reading. */
export const START_MS = 1_000_000;

export function at(ms: number): number {
  return START_MS + ms;
}

/** Lets time pass on the fake clock, running every promise that settles meanwhile. */
export async function pass(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}
