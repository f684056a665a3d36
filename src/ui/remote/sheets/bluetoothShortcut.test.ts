/*
 * Checks what the Bluetooth key does for a TV in a given state, and when the recorded steps reach
 * it. `withTv` puts a TV, its connection and its shortcut into the stores, `openBluetooth` is the
 * press, and `sentAfter` moves the fake clock and returns the keys sent in that span. The device,
 * shortcut and toast stores are the real ones, so they are reset before every test; the connection
 * module and the router are mocked.
 */
import { router } from 'expo-router';

import { openBluetoothPairing, openSettingsFromTop, sendKey, useConnection, type ConnectionStatus } from '@/connection';
import { useDevices, useToast } from '@/core';
import type { DriverCapabilities } from '@/drivers/types';
import type * as Mocks from '@/ui/testing/bluetoothConnection';
import { capabilitiesWith } from '@/ui/testing/capabilities';

import { openBluetooth, replayDelays } from './bluetoothShortcut';
import { useShortcuts, type ShortcutStep } from './shortcuts';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// The helper is required inside the factory because Jest hoists the mock above the imports; the
// `Mocks` import is a type and is gone at run time.
jest.mock('@/connection', () => jest.requireActual<typeof Mocks>('@/ui/testing/bluetoothConnection').mockBluetoothConnection());

const TV = { id: 'den', platform: 'samsung' as const, name: 'Den', host: '127.0.170.9', addedAt: 1 };

/**
 * Without `steps` the shortcut store is left alone, which is not the same call as passing an empty
 * list, though the key treats both as no shortcut.
 */
function withTv(status: ConnectionStatus, capabilities: Partial<DriverCapabilities> = {}, steps?: ShortcutStep[]) {
  useDevices.getState().upsert(TV);
  useDevices.getState().setActive(TV.id);
  useConnection.setState({ status, capabilities: capabilitiesWith(capabilities) });
  if (steps) useShortcuts.getState().setBluetooth(TV.id, steps);
}

const toast = () => useToast.getState().toast?.message;

/** Lets `ms` pass and then returns the keys sent since the last look. */
async function sentAfter(ms: number): Promise<unknown[]> {
  // The async variant also runs promise callbacks between timers. A replay needs that, since it
  // sets its next timer only after an awaited promise has resolved.
  await jest.advanceTimersByTimeAsync(ms);
  const keys = jest.mocked(sendKey).mock.calls.map(([key]) => key);
  jest.mocked(sendKey).mockClear();
  return keys;
}

describe('openBluetooth', () => {
  // The flag that marks a running replay lives in the module and is not reset here. A test that
  // starts a replay therefore has to let it run out, or the first press of the next test would be
  // ignored.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    // `replay` awaits this call, so it needs a promise; the failing test overrides it for one
    // call.
    jest.mocked(openSettingsFromTop).mockResolvedValue();
    useDevices.setState({ devices: [], activeId: null });
    useShortcuts.setState({ bluetooth: {} });
    useToast.setState({ toast: null });
    useConnection.setState({ status: 'idle', capabilities: null });
  });
  afterEach(() => jest.useRealTimers());

  it('waits 2500 ms before the first step, then 1500 ms after "ok" or "back" and 500 ms after a move', () => {
    // Every wait depends on the step before it: the "ok" in third place gets 500 because it
    // follows a move, and the "down" after it gets 1500.
    expect(replayDelays(['down', 'down', 'ok', 'down', 'ok'])).toEqual([2500, 500, 500, 1500, 500]);
    expect(replayDelays(['back', 'up'])).toEqual([2500, 1500]);
    expect(replayDelays([])).toEqual([]);
  });

  it('a TV with its own Bluetooth pairing opens it, never the recording sheet', () => {
    withTv('connected', { bluetoothPairing: true });
    openBluetooth();
    expect(openBluetoothPairing).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
  });

  // The first case arranges nothing, as the reset leaves no active TV. The second has a recorded
  // step, so its message can come only from the connection status.
  it.each([
    ['no TV is chosen', () => undefined, 'Choose a TV first'],
    ['the TV is still connecting', () => withTv('connecting', {}, ['down']), 'Waiting for your TV to connect'],
  ])('when %s it only tells the user', (_name, arrange, message) => {
    arrange();
    openBluetooth();
    expect(toast()).toBe(message);
    expect(router.push).not.toHaveBeenCalled();
    expect(openSettingsFromTop).not.toHaveBeenCalled();
  });

  it('a connected TV without a shortcut gets the recording sheet', () => {
    withTv('connected', {}, []);
    openBluetooth();
    expect(router.push).toHaveBeenCalledWith('/bluetooth');
  });

  it('replays "right", "right", "ok" after the settings open: at 2500 ms, 500 ms later and 500 ms after that', async () => {
    withTv('connected', {}, ['right', 'right', 'ok']);
    openBluetooth();
    expect(toast()).toBe('Opening Bluetooth…');
    expect(openSettingsFromTop).toHaveBeenCalledTimes(1);
    // One millisecond short of the first step, then the one that completes it, which pins the wait
    // exactly.
    expect(await sentAfter(2499)).toEqual([]);
    expect(await sentAfter(1)).toEqual(['right']);
    expect(await sentAfter(499)).toEqual([]);
    expect(await sentAfter(1)).toEqual(['right']);
    expect(await sentAfter(500)).toEqual(['ok']);
    expect(await sentAfter(5000)).toEqual([]);
  });

  it('a second press while a replay runs starts nothing; after it ends the key replays again', async () => {
    withTv('connected', {}, ['down']);
    openBluetooth();
    // The first press is still waiting for the settings to open at this point, and the guard
    // already holds.
    openBluetooth();
    expect(await sentAfter(2500)).toEqual(['down']);
    expect(openSettingsFromTop).toHaveBeenCalledTimes(1);
    openBluetooth();
    expect(await sentAfter(2500)).toEqual(['down']);
  });

  it('a connection that drops during the replay ends it before the next step', async () => {
    withTv('connected', {}, ['down', 'down', 'ok']);
    openBluetooth();
    expect(await sentAfter(2500)).toEqual(['down']);
    // The status is read after each wait and before the key is sent, so the "down" due 500 ms
    // later is dropped along with the "ok".
    useConnection.setState({ status: 'connecting' });
    expect(await sentAfter(5000)).toEqual([]);
  });

  it('settings that fail to open end the replay without a step, and the next press tries again', async () => {
    withTv('connected', {}, ['down']);
    jest.mocked(openSettingsFromTop).mockRejectedValueOnce(new Error('settings key refused'));
    openBluetooth();
    expect(await sentAfter(5000)).toEqual([]);
    openBluetooth();
    expect(await sentAfter(2500)).toEqual(['down']);
  });
});
