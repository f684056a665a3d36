/*
 * Drives the voice sheet from the outside: recogniser events go in through an in-memory double,
 * and the tests look at the rendered text, the buttons and the calls that come back. `open`
 * renders the sheet for a TV with given capabilities, `hear` plays one event, and `calls` empties
 * the double's log and returns the call names. That log is shared by the tests, so it has to be
 * drained before a step whose calls are to be compared exactly. Connection, router, haptics and
 * Settings are mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { searchOnTv, sendText, submitText, useConnection } from '@/connection';
import { successHaptic } from '@/core';
import type { DriverCapabilities } from '@/drivers/types';
import { capabilitiesWith } from '@/ui/testing/capabilities';
import type { SpeechEvent } from '@/platform';
import type * as SpeechDouble from '@/platform/speechRecognition';
import { openAppSettings } from '@/ui/setup/appSettings';
import { tapButton } from '@/ui/testing/gestures';

import { VoiceSheet } from './VoiceSheet';

// The phone's adapter would load under this preset; the sheet gets the in-memory recogniser instead.
const speech: typeof SpeechDouble = jest.requireActual('@/platform/speechRecognition.ts');

// Loads the recogniser by the same path as `speech` above, so both are one module instance: an
// event emitted through `speech` reaches the sheet, and the sheet's calls land in the log the
// tests read.
jest.mock('@/platform', () => ({
  speechRecognition: jest.requireActual('@/platform/speechRecognition.ts').speechRecognition,
  appState: { current: () => 'active', subscribe: () => () => undefined },
}));
jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));
jest.mock('@/ui/setup/appSettings', () => ({ openAppSettings: jest.fn() }));
// Jest hoists this factory above the imports, so zustand is required inside it. `useConnection` is
// a real store, which lets `open` set capabilities with `setState`.
jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return {
    searchOnTv: jest.fn(),
    sendText: jest.fn(),
    submitText: jest.fn(),
    useConnection: create(() => ({ capabilities: null })),
  };
});
jest.mock('@/core', () => ({ successHaptic: jest.fn(), tapHaptic: jest.fn(), tickHaptic: jest.fn() }));

/**
 * Capabilities have to be in the store before the first render. The empty `act` afterwards lets
 * the permission promise settle, so that `start` has been called by the time a test goes on.
 */
async function open(capabilities: Partial<DriverCapabilities> = {}) {
  useConnection.setState({ capabilities: capabilitiesWith({ search: true, ...capabilities }) });
  const view = await render(<VoiceSheet />);
  await act(async () => undefined);
  return view;
}

async function hear(event: SpeechEvent) {
  await act(async () => speech.emitSpeechForTest(event));
}

/**
 * Reading also clears: a bare `calls()` in a test throws away what opening the sheet logged, and
 * the next read holds just the later calls.
 */
const calls = () => speech.takeSpeechCallsForTest().map((entry) => entry.call);

// Permission is granted again because one test takes it away, and the log is drained because
// `clearAllMocks` does not touch the double's own record.
beforeEach(() => {
  jest.clearAllMocks();
  speech.grantSpeechForTest(true);
  speech.takeSpeechCallsForTest();
});

// Comparing the whole log pins the order too: permission is asked before `start`, and nothing else
// is called on opening.
it('asks for permission and listens in US English with interim results and the app names as hints', async () => {
  await open();
  expect(speech.takeSpeechCallsForTest()).toEqual([
    { call: 'requestPermission' },
    {
      call: 'start',
      options: {
        lang: 'en-US',
        interimResults: true,
        continuous: false,
        addsPunctuation: false,
        contextualStrings: ['Netflix', 'YouTube', 'Disney+', 'Hulu', 'Prime Video', 'Max'],
        volumeIntervalMs: 80,
      },
    },
  ]);
  expect(screen.getByText('Listening…')).toBeOnTheScreen();
  expect(screen.getByText('Say a show, movie or app')).toBeOnTheScreen();
  expect(screen.getByLabelText('Stop listening')).toBeOnTheScreen();
});

it('shows the transcript as it comes and offers the actions once the result is final', async () => {
  await open();
  await hear({ type: 'result', transcripts: ['stranger'], isFinal: false });
  expect(screen.getByText('stranger')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Search on TV')).toBeNull();
  await hear({ type: 'result', transcripts: ['stranger things'], isFinal: true });
  expect(screen.getByText('Voice search')).toBeOnTheScreen();
  expect(screen.getByLabelText('Search on TV')).toBeOnTheScreen();
  expect(screen.getByLabelText('Type into TV')).toBeOnTheScreen();
});

// An interim result alone shows no actions, so here it is the `end` event that has to turn 'hulu'
// into something the user can send.
it('a recogniser that ends without a final result still offers what it heard', async () => {
  await open();
  await hear({ type: 'result', transcripts: ['hulu'], isFinal: false });
  await hear({ type: 'end' });
  expect(screen.getByLabelText('Start listening')).toBeOnTheScreen();
  expect(screen.getByLabelText('Search on TV')).toBeOnTheScreen();
});

it('the mic key stops listening, and starts again with a cleared transcript', async () => {
  await open();
  calls();
  // A final result ends the listening state, which is why the key now reads "Start listening"
  // although nobody pressed stop.
  await hear({ type: 'result', transcripts: ['max'], isFinal: true });
  await tapButton('Start listening');
  await act(async () => undefined);
  expect(calls()).toEqual(['requestPermission', 'start']);
  expect(screen.queryByText('max')).toBeNull();
  await tapButton('Stop listening');
  expect(calls()).toEqual(['stop']);
});

it('without permission it sends the user to Settings, and the mic key asks again', async () => {
  speech.grantSpeechForTest(false);
  await open();
  // A refused permission must end there: a `start` in this list would mean the sheet listens
  // without consent.
  expect(calls()).toEqual(['requestPermission']);
  await fireEvent.press(screen.getByLabelText('Allow microphone in Settings'));
  expect(openAppSettings).toHaveBeenCalled();
  speech.grantSpeechForTest(true);
  await tapButton('Start listening');
  await act(async () => undefined);
  expect(calls()).toEqual(['requestPermission', 'start']);
  expect(screen.getByText('Listening…')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Allow microphone in Settings')).toBeNull();
});

// Columns are the error code, its message, the prompt expected and the error text expected; null
// in the last column means the message must not appear. Silence and cancelling fall back to the
// idle prompt, while a network failure is told to the user.
it.each([
  ['no-speech', 'No speech was heard', 'Tap the mic to talk', null],
  ['aborted', 'Cancelled', 'Tap the mic to talk', null],
  ['network', 'The speech service is offline', null, 'The speech service is offline'],
])('a "%s" error', async (code, message, prompt, shown) => {
  await open();
  await hear({ type: 'error', code, message });
  if (prompt) expect(screen.getByText(prompt)).toBeOnTheScreen();
  if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
  else expect(screen.queryByText(message)).toBeNull();
});

it('the pulse grows with the input level while listening and is hidden otherwise', async () => {
  jest.useFakeTimers();
  try {
    await open();
    await hear({ type: 'volume', value: 4 });
    await act(async () => jest.advanceTimersByTime(100));
    // Both numbers come from a level of 0.5: the opacity is 0.18 + 0.4 × 0.5 = 0.38 and the scale
    // 1 + 0.45 × 0.5 = 1.225. The 100 ms before it give the level time to get there.
    expect(screen.getByTestId('voice-pulse')).toHaveAnimatedStyle({ opacity: 0.38, transform: [{ scale: 1.225 }] });
    await hear({ type: 'end' });
    await act(async () => jest.advanceTimersByTime(20));
    expect(screen.getByTestId('voice-pulse')).toHaveAnimatedStyle({ opacity: 0 });
  } finally {
    // Runs even when an expectation above throws, so later tests do not inherit the fake clock.
    jest.useRealTimers();
  }
});

it('closing the sheet aborts recognition', async () => {
  const view = await open();
  calls();
  await view.unmount();
  expect(calls()).toEqual(['abort']);
});

// Search is expected on a TV that takes text but has no search of its own, so `search: false`
// alone does not hide that button. The note appears just when neither way is open.
it.each([
  ['search and text', { search: true, text: 'append' as const }, ['Search on TV', 'Type into TV'], false],
  ['search only', { search: true, text: 'none' as const }, ['Search on TV'], false],
  ['text only', { search: false, text: 'replace' as const }, ['Search on TV', 'Type into TV'], false],
  ['neither', { search: false, text: 'none' as const }, [], true],
])('a TV with %s', async (_name, capabilities, buttons, note) => {
  await open(capabilities);
  await hear({ type: 'result', transcripts: ['news'], isFinal: true });
  for (const label of ['Search on TV', 'Type into TV']) {
    // The label is part of both sides so that a failure names the button concerned.
    expect([label, screen.queryByLabelText(label) !== null]).toEqual([label, buttons.includes(label)]);
  }
  expect(screen.queryByText("This TV doesn't accept text from phones.") !== null).toBe(note);
});

// The second column holds functions because the expectations can run only after the button has
// been pressed.
it.each([
  ['Search on TV', () => expect(searchOnTv).toHaveBeenCalledWith('the bear')],
  [
    'Type into TV',
    () => {
      expect(sendText).toHaveBeenCalledWith('the bear');
      expect(submitText).toHaveBeenCalled();
    },
  ],
])('"%s" sends the transcript, plays the success haptic and closes', async (label, check) => {
  await open();
  await hear({ type: 'result', transcripts: ['the bear'], isFinal: true });
  await fireEvent.press(screen.getByLabelText(label));
  check();
  expect(successHaptic).toHaveBeenCalled();
  expect(router.back).toHaveBeenCalled();
});
