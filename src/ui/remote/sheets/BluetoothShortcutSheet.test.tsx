/*
 * Renders the sheet and walks through explaining, recording, saving and testing a Bluetooth
 * shortcut. The connection, the router and the haptics are mocked, while the device, shortcut and
 * toast stores are real, so cases arrange state through the stores and read results back from
 * them. `open` chooses the active TV and renders, then `startRecording` moves on to the recording
 * view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { openSettingsFromTop, sendKey, useConnection } from '@/connection';
import { successHaptic, useDevices, useToast } from '@/core';
import type * as Mocks from '@/ui/testing/bluetoothConnection';
import { holdButton, tapButton } from '@/ui/testing/gestures';

import { BluetoothShortcutSheet } from './BluetoothShortcutSheet';
import { useShortcuts } from './shortcuts';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), push: jest.fn() } }));
jest.mock('@/core', () => ({ ...jest.requireActual('@/core'), successHaptic: jest.fn(), tapHaptic: jest.fn(), tickHaptic: jest.fn() }));
// Jest hoists this call above the imports, so the factory loads its helper itself; `Mocks` is a
// type-only import and does not exist at run time.
jest.mock('@/connection', () => jest.requireActual<typeof Mocks>('@/ui/testing/bluetoothConnection').mockBluetoothConnection());

const DEN = { id: 'den', platform: 'roku' as const, name: 'Den', host: '127.0.170.2', addedAt: 1 };
const LOUNGE = { id: 'lounge', platform: 'samsung' as const, name: 'Lounge', host: '127.0.170.3', addedAt: 2 };

const button = (name: string) => screen.getByRole('button', { name });

async function open(activeId: string | null) {
  // The active TV is set before rendering, so the first render already shows that TV's view.
  useDevices.setState({ devices: [DEN, LOUNGE], activeId });
  await render(<BluetoothShortcutSheet />);
}

async function startRecording(label: 'Start' | 'Record again') {
  await fireEvent.press(button(label));
  // Opening the settings is asynchronous. The empty `act` lets its settled promise and the
  // resulting render through before the recording view is looked for.
  await act(async () => undefined);
  expect(screen.getByText('Go to Bluetooth')).toBeOnTheScreen();
}

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the default success is set again
  // here; otherwise the rejection or the hand-held promise of one case would leak into the next.
  jest.mocked(openSettingsFromTop).mockResolvedValue();
  // The stores are module state that outlives a render, so a shortcut saved by one case would
  // still be there in the next.
  useShortcuts.setState({ bluetooth: {} });
  useConnection.setState({ status: 'connected', capabilities: null });
});

it('explains the three steps when no shortcut is saved, with Start disabled until a TV is chosen', async () => {
  await open(null);
  expect(screen.getByText('Bluetooth shortcut')).toBeOnTheScreen();
  expect(screen.getByText('Show us the way once. Then it’s one tap.')).toBeOnTheScreen();
  for (const line of ['We open your TV’s settings', 'Use the arrows to reach Bluetooth', 'Tap Save']) {
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
  expect(button('Start')).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Test' })).toBeNull();
});

it('shows the saved steps of the active TV only, and the other TV’s when it becomes active', async () => {
  useShortcuts.getState().setBluetooth(DEN.id, ['down', 'down', 'ok']);
  await open(DEN.id);
  expect(screen.getByText('Saved · 3 steps')).toBeOnTheScreen();
  expect(screen.getAllByText('OK')).toHaveLength(1);
  expect(button('Record again')).toBeOnTheScreen();
  // Shortcuts are kept per device id, so switching to a TV without one brings the explanation back
  // while the sheet stays open.
  await act(() => useDevices.getState().setActive(LOUNGE.id));
  expect(screen.queryByText(/^Saved/)).toBeNull();
  expect(screen.getByText('Tap Save')).toBeOnTheScreen();
  expect(button('Start')).toBeOnTheScreen();
});

it('Start opens the settings at the top with the spinner on, then records every press it sends', async () => {
  // Keeps the promise's resolver, so the test can look at the sheet while the settings are still
  // opening and finish the opening itself.
  let opened: () => void = () => undefined;
  jest.mocked(openSettingsFromTop).mockReturnValue(new Promise((resolve) => (opened = resolve)));
  await open(DEN.id);
  await fireEvent.press(button('Start'));
  expect(button('Start')).toBeDisabled();
  await act(async () => opened());
  expect(screen.getByText('Your presses show here')).toBeOnTheScreen();
  expect(button('Save')).toBeDisabled();
  await tapButton('right');
  await tapButton('OK');
  await tapButton('Back');
  // Recording still drives the TV: the presses go out through `sendKey` in order, and the count on
  // Save follows them.
  expect(jest.mocked(sendKey).mock.calls).toEqual([['right'], ['ok'], ['back']]);
  expect(button('Save · 3')).not.toBeDisabled();
});

// Held for 650 ms, the arrow sends at 0, 380, 490 and 600. Repeats must be recorded one by one, or
// a replay would stop short of the place the user reached.
it('holding the down arrow for 650 ms records the four presses it sends', async () => {
  jest.useFakeTimers();
  try {
    await open(DEN.id);
    await startRecording('Start');
    const finger = await holdButton('down');
    await act(async () => jest.advanceTimersByTime(650));
    await finger.release();
    expect(jest.mocked(sendKey).mock.calls).toEqual(Array(4).fill(['down']));
    expect(button('Save · 4')).toBeOnTheScreen();
  } finally {
    // In `finally`, so that a failed assertion does not leave fake timers on for the cases that
    // follow.
    jest.useRealTimers();
  }
});

// `startRecording` itself asserts that the recording view appears, so the rejection must have been
// handled on the way.
it('a settings menu that fails to open still lets recording start', async () => {
  jest.mocked(openSettingsFromTop).mockRejectedValue(new Error('no settings key'));
  await open(DEN.id);
  await startRecording('Start');
});

it('Save keeps the steps for the active TV, closes the sheet and says so', async () => {
  await open(LOUNGE.id);
  await startRecording('Start');
  await tapButton('down');
  await tapButton('OK');
  await fireEvent.press(button('Save · 2'));
  expect(useShortcuts.getState().bluetooth).toEqual({ lounge: ['down', 'ok'] });
  expect(successHaptic).toHaveBeenCalled();
  expect(router.back).toHaveBeenCalledTimes(1);
  expect(useToast.getState().toast?.message).toBe('Bluetooth shortcut saved');
});

it('"Record again" replaces the saved shortcut only when Save is pressed; "Start over" empties the steps', async () => {
  useShortcuts.getState().setBluetooth(DEN.id, ['up']);
  await open(DEN.id);
  await startRecording('Record again');
  await tapButton('left');
  // The new press lives only in the sheet so far; the stored steps change on Save, so giving up
  // midway keeps the old shortcut.
  expect(useShortcuts.getState().bluetooth.den).toEqual(['up']);
  await fireEvent.press(button('Start over'));
  await act(async () => undefined);
  // One call comes from "Record again" and one from "Start over": the steps count from the top of
  // the settings, so emptying them has to bring the TV back there too.
  expect(openSettingsFromTop).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Your presses show here')).toBeOnTheScreen();
  await tapButton('right');
  await fireEvent.press(button('Save · 1'));
  expect(useShortcuts.getState().bluetooth.den).toEqual(['right']);
});

// The replay also begins by opening the settings from the top, the same starting point the steps
// were recorded from.
it('Test closes the sheet and replays the saved shortcut', async () => {
  useShortcuts.getState().setBluetooth(DEN.id, ['down']);
  await open(DEN.id);
  await fireEvent.press(button('Test'));
  expect(router.back).toHaveBeenCalledTimes(1);
  expect(openSettingsFromTop).toHaveBeenCalledTimes(1);
  expect(useToast.getState().toast?.message).toBe('Opening Bluetooth…');
});
