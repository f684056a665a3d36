/*
 * Checks when the phone's volume buttons are lent to the TV and how a held button repeats. The
 * connection, settings and platform modules are replaced by small stores and mocks, so a test
 * changes a store or replays a phone event and then looks at the last route call or the keys sent.
 * Fake timers drive the repeat clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { sendKey, useConnection } from '@/connection';
import { useSettings } from '@/core';
import type { DriverCapabilities } from '@/drivers/types';
import { appState, volumeButtons, type AppStateValue, type PhoneKeyEvent } from '@/platform';
import { capabilitiesWith } from '@/ui/testing/capabilities';

import { REPEAT_DELAY_MS, REPEAT_INTERVAL_MS } from './keyPress';
import { useVolumeButtons } from './useVolumeButtons';

// Jest lifts these mocks above the imports, so the factory loads zustand itself. A real store is
// needed for the hook to render again on setState.
jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return { sendKey: jest.fn(), useConnection: create(() => ({ status: 'idle', capabilities: null })) };
});
jest.mock('@/core', () => {
  const { create } = jest.requireActual('zustand');
  return { tapHaptic: jest.fn(), tickHaptic: jest.fn(), useSettings: create(() => ({ volumeButtons: true })) };
});
// Subscribing returns an unsubscribe that does nothing; the listeners are picked out of the
// recorded calls instead.
jest.mock('@/platform', () => ({
  appState: { current: () => 'active', subscribe: jest.fn(() => () => undefined) },
  volumeButtons: { route: jest.fn(), subscribe: jest.fn(() => () => undefined) },
}));

const buttons = volumeButtons!;

/**
 * Calls each listener recorded since the last clearAllMocks, as the phone would on a key event.
 */
function press(event: PhoneKeyEvent) {
  for (const [listener] of jest.mocked(buttons.subscribe).mock.calls) listener(event);
}

function sendAppTo(state: AppStateValue) {
  for (const [listener] of jest.mocked(appState.subscribe).mock.calls) listener(state);
}

function connect(capabilities: DriverCapabilities | null = capabilitiesWith()) {
  useConnection.setState({ status: 'connected', capabilities });
}

const lastRoute = () => jest.mocked(buttons.route).mock.calls.at(-1);

beforeEach(() => {
  jest.useFakeTimers();
  // Drops recorded calls but keeps the mock implementations, so press and lastRoute see just the
  // current test's hook.
  jest.clearAllMocks();
  useConnection.setState({ status: 'idle', capabilities: null });
  useSettings.setState({ volumeButtons: true });
});
afterEach(() => jest.useRealTimers());

it('routes the buttons to the TV only while a connected TV takes volume keys and the setting is on', async () => {
  await renderHook(() => useVolumeButtons());
  // The first value says whether a connected TV takes volume keys, the second whether the setting
  // is on; they are passed separately, not combined.
  expect(lastRoute()).toEqual([false, true]);
  await act(() => connect());
  expect(lastRoute()).toEqual([true, true]);
  await act(() => useSettings.setState({ volumeButtons: false }));
  expect(lastRoute()).toEqual([true, false]);
  await act(() => useSettings.setState({ volumeButtons: true }));
  await act(() => connect(capabilitiesWith({ volume: false })));
  expect(lastRoute()).toEqual([false, true]);
  await act(() => useConnection.setState({ status: 'connecting' }));
  expect(lastRoute()).toEqual([false, true]);
});

it('a held button sends at once, then on the on-screen rocker’s repeat clock, until it comes up', async () => {
  await renderHook(() => useVolumeButtons());
  await act(() => connect());
  press({ key: 'AudioVolumeUp', action: 'down' });
  // Three sends are due by now: one on the press, one after the delay and one after a further
  // interval. The second after the release must add none.
  jest.advanceTimersByTime(REPEAT_DELAY_MS + REPEAT_INTERVAL_MS);
  press({ key: 'AudioVolumeUp', action: 'up' });
  jest.advanceTimersByTime(1000);
  expect(jest.mocked(sendKey).mock.calls).toEqual([['volumeUp'], ['volumeUp'], ['volumeUp']]);

  press({ key: 'AudioVolumeDown', action: 'down' });
  press({ key: 'AudioVolumeDown', action: 'up' });
  // Enter is not one of the lent buttons, so the hook drops it and the list ends at volumeDown.
  press({ key: 'Enter', action: 'down' });
  expect(jest.mocked(sendKey).mock.calls.slice(3)).toEqual([['volumeDown']]);
});

it.each<[string, () => void]>([
  ['the app goes to the background', () => sendAppTo('background')],
  ['the TV is lost', () => useConnection.setState({ status: 'connecting' })],
  ['the setting is turned off', () => useSettings.setState({ volumeButtons: false })],
])('a held button stops repeating when %s', async (_, change) => {
  await renderHook(() => useVolumeButtons());
  await act(() => connect());
  press({ key: 'AudioVolumeDown', action: 'down' });
  await act(change);
  // No up event ever comes, so the count stays at one only if the change itself released the key.
  jest.advanceTimersByTime(1000);
  expect(sendKey).toHaveBeenCalledTimes(1);
});

it('gives the buttons back to the phone when it goes away', async () => {
  const hook = await renderHook(() => useVolumeButtons());
  await act(() => connect());
  await hook.unmount();
  // The TV is still connected and the setting still on, so this pair can come only from the
  // unmount cleanup.
  expect(lastRoute()).toEqual([false, false]);
});
