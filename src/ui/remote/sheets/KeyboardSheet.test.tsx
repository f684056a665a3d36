/*
 * Tests typing on the TV by rendering the real KeyboardSheet and its hook over a mocked
 * connection. The store supplies the TV's capabilities and its text box state, while typeText
 * returns promises that stay pending until a test answers them. That makes the order visible: what
 * is sent while a call is in flight, what waits for it, and how a refusal changes the hint.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { submitText, typeText, useConnection, type TypeTextResult } from '@/connection';
import type { DriverCapabilities } from '@/drivers/types';
import { capabilitiesWith } from '@/ui/testing/capabilities';
import { CLOSE_THEN_DELAY_MS } from '@/ui/setup/closeThen';
import { tapButton } from '@/ui/testing/gestures';

import { KeyboardSheet } from './KeyboardSheet';
import { SELECT_BOX_HINT, TYPING_HINT } from './useKeyboardSheet';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), push: jest.fn() } }));
// The store is a real zustand one, so a setState in a test re-renders the sheet as a report from
// the TV would.
jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return {
    typeText: jest.fn(),
    submitText: jest.fn(),
    useConnection: create(() => ({ capabilities: null, ime: { active: false } })),
  };
});
jest.mock('@/core', () => ({ tapHaptic: jest.fn(), tickHaptic: jest.fn() }));
// The app counts as active throughout, and subscribing hands back an unsubscribe function that
// does nothing.
jest.mock('@/platform', () => ({ appState: { current: () => 'active', subscribe: () => () => undefined } }));

/** Each typeText call waits until the test answers it. */
const answers: ((result: TypeTextResult) => void)[] = [];
/**
 * Settles the oldest pending typeText call, first in, first out. With nothing pending, shift gives
 * undefined and the optional call does nothing. The act lets the follow-up work, such as the next
 * queued call, run before the test goes on.
 */
async function answer(result: TypeTextResult) {
  await act(async () => answers.shift()?.(result));
}

/**
 * A null capabilities argument stays null and stands for no TV session, while an empty object is a
 * connected TV with whatever capabilitiesWith fills in. The store must be set before the render,
 * because the field starts from the ime text.
 */
async function open(capabilities: Partial<DriverCapabilities> | null, ime: { active: boolean; text?: string } = { active: false }) {
  useConnection.setState({ capabilities: capabilities && capabilitiesWith(capabilities), ime });
  await render(<KeyboardSheet />);
}

const field = () => screen.getByLabelText('Text to send to the TV');

// The answers array is emptied in place because the mock pushes to that same array; a resolver
// left by an earlier test would otherwise take the next answer.
beforeEach(() => {
  jest.clearAllMocks();
  answers.length = 0;
  jest.mocked(typeText).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
});

it('with no TV session the sheet leads to choosing a TV, not to a verdict on one', async () => {
  // The route to the TV list is pushed only after a delay that follows closing the sheet, so the
  // clock is faked to step over it. The finally block restores real timers even when an
  // expectation fails, so later tests are not left on a frozen clock.
  jest.useFakeTimers();
  try {
    await open(null);
    expect(screen.getByText('No TV connected')).toBeOnTheScreen();
    expect(screen.queryByText("Typing isn't available")).toBeNull();
    expect(screen.queryByLabelText('Text to send to the TV')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Choose a TV' }));
    expect(router.back).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(CLOSE_THEN_DELAY_MS));
    expect(jest.mocked(router.push).mock.calls).toEqual([['/connect']]);
  } finally {
    jest.useRealTimers();
  }
});

it('with a TV without text the sheet says typing is not available', async () => {
  await open({ text: 'none' });
  expect(screen.getByText("Typing isn't available")).toBeOnTheScreen();
  expect(
    screen.getByText("This TV doesn't accept text from phones. Use the D-pad or trackpoint to type on the TV's on-screen keyboard."),
  ).toBeOnTheScreen();
  expect(screen.queryByLabelText('Text to send to the TV')).toBeNull();
});

// Each call carries the text before and after the change, so the pairs form a chain: "star" to
// "stars", then "stars" to "stars w". The second change is made while the first call is
// unanswered, and two answers are needed to see both through.
it('starts from the TV’s own text and mirrors every change, one call at a time', async () => {
  await open({ text: 'append' }, { active: true, text: 'star' });
  expect(screen.getByText('Type on TV')).toBeOnTheScreen();
  expect(field()).toHaveProp('value', 'star');
  expect(field()).toHaveProp('placeholder', 'Search or type…');
  await fireEvent.changeText(field(), 'stars');
  await fireEvent.changeText(field(), 'stars w');
  await answer('taken');
  await answer('taken');
  expect(jest.mocked(typeText).mock.calls).toEqual([['star', 'stars'], ['stars', 'stars w']]);
});

// The "select a box" hint needs both facts: the TV reports text focus, and it says no box has it.
// A TV that cannot report focus gets the ordinary hint even though active is false.
it.each([
  ['does not report text focus', { textFocus: false }, { active: false }, TYPING_HINT],
  ['reports no text box in focus', { textFocus: true }, { active: false }, SELECT_BOX_HINT],
  ['reports a text box in focus', { textFocus: true }, { active: true }, TYPING_HINT],
])('a TV that %s gets the matching hint', async (_name, capabilities, ime, hint) => {
  await open(capabilities, ime);
  expect(screen.getByText(hint)).toBeOnTheScreen();
});

it('the hint follows the TV’s text box as it gains focus', async () => {
  await open({ textFocus: true });
  expect(screen.getByText(SELECT_BOX_HINT)).toBeOnTheScreen();
  await act(() => useConnection.setState({ ime: { active: true } }));
  expect(screen.getByText(TYPING_HINT)).toBeOnTheScreen();
});

// After a refusal the field keeps accepting text, and the next typing that is taken brings the
// ordinary hint back without a change in the store.
it('a refused typing asks for a text box until a later typing is taken', async () => {
  await open({});
  await fireEvent.changeText(field(), 'a');
  await answer('refused');
  expect(screen.getByText(SELECT_BOX_HINT)).toBeOnTheScreen();
  await fireEvent.changeText(field(), 'ab');
  await answer('taken');
  expect(screen.getByText(TYPING_HINT)).toBeOnTheScreen();
});

// Clearing is sent as one replacement of the whole text, "news" to "", not as four deletions. The
// key goes away with the last character.
it('the clear key shows only with text and sends one change to an empty field', async () => {
  await open({});
  expect(screen.queryByLabelText('Clear')).toBeNull();
  await fireEvent.changeText(field(), 'news');
  await answer('taken');
  await tapButton('Clear');
  expect(field()).toHaveProp('value', '');
  expect(jest.mocked(typeText).mock.calls.at(-1)).toEqual(['news', '']);
  await answer('taken');
  expect(screen.queryByLabelText('Clear')).toBeNull();
});

// Submitting ahead of the pending text could search for an incomplete word, so submitText must
// still be uncalled until the answer arrives.
it('return waits for the typing in flight, then submits and closes', async () => {
  await open({});
  await fireEvent.changeText(field(), 'hi');
  await fireEvent(field(), 'submitEditing');
  expect(submitText).not.toHaveBeenCalled();
  await answer('taken');
  expect(submitText).toHaveBeenCalledTimes(1);
  expect(router.back).toHaveBeenCalledTimes(1);
});

// Text reported by the TV becomes the new base for the next change: the call goes from "typed on
// the TV" to the same text with "!", not from the empty text the sheet opened with.
it('a TV that reports its text box keeps the field in step with it', async () => {
  await open({ textFocus: true }, { active: true, text: '' });
  await act(() => useConnection.setState({ ime: { active: true, text: 'typed on the TV' } }));
  expect(field()).toHaveProp('value', 'typed on the TV');
  await fireEvent.changeText(field(), 'typed on the TV!');
  expect(jest.mocked(typeText).mock.calls).toEqual([['typed on the TV', 'typed on the TV!']]);
});
