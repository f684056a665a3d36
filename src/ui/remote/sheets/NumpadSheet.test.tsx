import { act, render, screen } from '@testing-library/react-native';

import { sendKey, useConnection } from '@/connection';
import { tapHaptic } from '@/core';
import { capabilitiesWith } from '@/ui/testing/capabilities';
import { holdButton } from '@/ui/testing/gestures';

import { NumpadSheet } from './NumpadSheet';

jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return { sendKey: jest.fn(), useConnection: create(() => ({ capabilities: null })) };
});
jest.mock('@/core', () => ({ tapHaptic: jest.fn(), tickHaptic: jest.fn() }));
jest.mock('@/platform', () => ({ appState: { current: () => 'active', subscribe: () => () => undefined } }));

const EXTRAS = ['Guide', 'Info', 'Exit', 'CH List', 'Settings'];

beforeEach(() => {
  jest.clearAllMocks();
  useConnection.setState({ capabilities: null });
});

it.each([
  ['5', 'digit5'],
  ['0', 'digit0'],
  ['–', 'dash'],
  ['OK', 'enter'],
  ['Red button', 'red'],
  ['Blue button', 'blue'],
  ['CH List', 'channelList'],
  ['Settings', 'settings'],
])('"%s" sends %s once, at touch-down, with a tap haptic', async (label, key) => {
  await render(<NumpadSheet />);
  const finger = await holdButton(label);
  expect(sendKey).toHaveBeenCalledWith(key);
  expect(tapHaptic).toHaveBeenCalledTimes(1);
  await finger.release();
  expect(sendKey).toHaveBeenCalledTimes(1);
});

it('keys held down do not repeat', async () => {
  jest.useFakeTimers();
  try {
    await render(<NumpadSheet />);
    const finger = await holdButton('8');
    jest.advanceTimersByTime(1000);
    await finger.release();
    expect(jest.mocked(sendKey).mock.calls).toEqual([['digit8']]);
  } finally {
    jest.useRealTimers();
  }
});

it('shows "Find remote" only while the TV can ring its remote', async () => {
  await render(<NumpadSheet />);
  for (const label of EXTRAS) expect(screen.getByLabelText(label)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Find remote')).toBeNull();
  await act(() => useConnection.setState({ capabilities: capabilitiesWith({ findRemote: true }) }));
  await holdButton('Find remote');
  expect(sendKey).toHaveBeenCalledWith('findRemote');
});
