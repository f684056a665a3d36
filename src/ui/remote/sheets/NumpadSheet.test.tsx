/*
 * Tests the number pad by rendering the real NumpadSheet and holding its keys while sendKey, the
 * toast and the haptics are mocked. The first tests leave capabilities null, where the usual keys
 * are offered; the later ones set which keys a TV refuses and check what is hidden, dimmed or
 * explained. The device is fixed as a Roku, which is where the name in the messages comes from.
 */
import { act, render, screen } from '@testing-library/react-native';

import { sendKey, useConnection } from '@/connection';
import { showToast, tapHaptic } from '@/core';
import { KEY_NAMES } from '@/drivers/keyTable';
import type { KeyName } from '@/drivers/types';
import { capabilitiesWith, keysBut } from '@/ui/testing/capabilities';
import { holdButton } from '@/ui/testing/gestures';

import { NumpadSheet } from './NumpadSheet';

jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return { sendKey: jest.fn(), useConnection: create(() => ({ capabilities: null })) };
});
jest.mock('@/core', () => ({
  tapHaptic: jest.fn(),
  tickHaptic: jest.fn(),
  showToast: jest.fn(),
  useActiveDevice: () => ({ platform: 'roku' }),
}));
jest.mock('@/platform', () => ({ appState: { current: () => 'active', subscribe: () => () => undefined } }));

const EXTRAS = ['Guide', 'Info', 'Exit', 'CH List', 'Settings'];

beforeEach(() => {
  jest.clearAllMocks();
  useConnection.setState({ capabilities: null });
});

// The key is checked while the finger is still down, then the count is checked after release, so a
// key that fired at both moments would fail.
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

// The fake clock advances a full second between touch and release, giving any repeat timer time to
// fire; one digit8 must be the only call.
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

// With null capabilities the extras show but "Find remote" does not. Setting the flag on the open
// sheet must make it appear without a new render call.
it('shows "Find remote" only while the TV can ring its remote', async () => {
  await render(<NumpadSheet />);
  for (const label of EXTRAS) expect(screen.getByLabelText(label)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Find remote')).toBeNull();
  await act(() => useConnection.setState({ capabilities: capabilitiesWith({ findRemote: true }) }));
  await holdButton('Find remote');
  expect(sendKey).toHaveBeenCalledWith('findRemote');
});

/**
 * Builds capabilities for a TV that takes every key except the given ones.
 */
const taking = (refused: readonly KeyName[]) => capabilitiesWith({ keys: keysBut(...refused) });
/**
 * Covers all four colours, so that group disappears, and three of the extras, so Info and Exit
 * remain. Of the number pad it refuses only dash, which therefore stays in place, dimmed.
 */
const ROKU_REFUSES: KeyName[] = ['settings', 'guide', 'input', 'channelList', 'stop', 'next', 'dash', 'red', 'green', 'yellow', 'blue'];

it('offers only what the TV takes: a group it takes none of is left out, a key it refuses in a group it takes is dimmed and says why', async () => {
  useConnection.setState({ capabilities: taking(ROKU_REFUSES) });
  await render(<NumpadSheet />);
  expect(screen.getAllByRole('button').map((key) => key.props.accessibilityLabel)).toEqual(
    ['1', '2', '3', '4', '5', '6', '7', '8', '9', '–', '0', 'OK', 'Info', 'Exit'],
  );
  expect(screen.getByLabelText('–')).toBeDisabled();
  expect(screen.getByLabelText('–')).toHaveStyle({ opacity: 0.4 });
  expect(screen.getByLabelText('5')).not.toBeDisabled();
  // A dimmed key still responds to touch: it sends nothing and shows the reason in a toast, once
  // for the whole press.
  const finger = await holdButton('–');
  await finger.release();
  expect(sendKey).not.toHaveBeenCalled();
  expect(jest.mocked(showToast).mock.calls).toEqual([['Roku has no – key']]);
});

it('a TV without number keys gets a line saying so instead of the digits', async () => {
  // Enter is left out of the refused keys on purpose. The pad must give way to the note although
  // one of its keys would still work.
  useConnection.setState({ capabilities: taking([...KEY_NAMES.filter((key) => key.startsWith('digit')), 'dash']) });
  await render(<NumpadSheet />);
  expect(screen.getByText('Roku has no number keys.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('5')).toBeNull();
  expect(screen.getByLabelText('Red button')).toBeOnTheScreen();
});
