/*
 * Tests the source list by rendering the real InputsSheet with its hook while the connection
 * module, the haptics and the router are mocked. Each test decides what listInputs answers, opens
 * the sheet, then reads the rows by accessibility role or presses one and checks the calls that
 * result. The connection store is a real zustand store shared by the tests, so it is put back
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { listInputs, sendKey, switchInput, useConnection } from '@/connection';
import { tapHaptic } from '@/core';
import type { TvInput } from '@/drivers/types';

import { InputsSheet } from './InputsSheet';

jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));
jest.mock('@/connection', () => {
  // Jest hoists jest.mock above the imports, so the factory has to load zustand itself. A real
  // store lets setState reach the component as it would in the app.
  const { create } = jest.requireActual('zustand');
  return {
    listInputs: jest.fn(),
    switchInput: jest.fn(),
    sendKey: jest.fn(),
    // Keeps the original message inside the result, so a test can prove that the error went
    // through this function: E_TIMEOUT becomes "words for E_TIMEOUT".
    friendlyError: (error: Error) => `words for ${error.message}`,
    useConnection: create(() => ({ nowPlaying: null })),
  };
});
jest.mock('@/core', () => ({ tapHaptic: jest.fn() }));

const HDMI: TvInput[] = [
  { id: 'InputHDMI1', name: 'HDMI 1' },
  { id: 'InputHDMI2', name: 'HDMI 2' },
];

function answerWith(outcome: Promise<TvInput[]>) {
  jest.mocked(listInputs).mockReturnValue(outcome);
}

/**
 * The empty act lets an already settled listInputs promise deliver its result, so the list or the
 * error is on screen when this returns.
 */
async function open() {
  await render(<InputsSheet />);
  await act(async () => undefined);
}

/**
 * Labels of the radios first, then of the buttons, whatever their order on screen. With no button
 * at all getAllByRole throws, so the cycle row has to be present in every case that calls this.
 */
const rows = () =>
  [...screen.queryAllByRole('radio'), ...screen.getAllByRole('button')].map((row) => row.props.accessibilityLabel);
const checked = () =>
  screen.queryAllByRole('radio').filter((row) => row.props.accessibilityState?.checked).map((row) => row.props.accessibilityLabel);

// clearAllMocks wipes recorded calls but keeps return values, so each test sets its own listInputs
// answer before opening.
beforeEach(() => {
  jest.clearAllMocks();
  useConnection.setState({ nowPlaying: null });
});

// The name "hdmi 2 " differs from "HDMI 2" in case and by a trailing space, so the match must
// ignore both. An app name or null marks no row.
it.each([
  ['an input by its name', 'hdmi 2 ', ['HDMI 2']],
  ['an app', 'Netflix', []],
  ['nothing', null, []],
])('with the TV showing %s, that input is the checked one of the list', async (_name, nowPlaying, marked) => {
  useConnection.setState({ nowPlaying });
  answerWith(Promise.resolve(HDMI));
  await open();
  expect(checked()).toEqual(marked);
});

it('shows a spinner until the list arrives, then one row per input in the TV’s order', async () => {
  // The promise executor runs at once, so deliver holds the real resolve before the render and the
  // test can release the list after seeing the spinner.
  let deliver: (inputs: TvInput[]) => void = () => undefined;
  answerWith(new Promise((resolve) => (deliver = resolve)));
  await render(<InputsSheet />);
  expect(screen.getByText('Source')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading sources')).toBeOnTheScreen();
  await act(async () => deliver(HDMI));
  expect(screen.queryByLabelText('Loading sources')).toBeNull();
  expect(rows()).toEqual(['HDMI 1', 'HDMI 2', 'Cycle source on TV']);
  expect(listInputs).toHaveBeenCalledTimes(1);
});

// The outcomes are functions so that the rejected promise is created inside its own test, where
// the sheet can handle it, and not while the table is built.
it.each([
  ['fails', () => Promise.reject(new Error('E_TIMEOUT')), 'words for E_TIMEOUT'],
  ['cannot list inputs', () => Promise.resolve([]), null],
])('a TV that %s leaves only the cycle row', async (_name, outcome, message) => {
  answerWith(outcome());
  await open();
  expect(rows()).toEqual(['Cycle source on TV']);
  expect(screen.getByText("Opens the TV's own input menu")).toBeOnTheScreen();
  if (message) expect(screen.getByText(message)).toBeOnTheScreen();
});

it('an input row switches to that input and closes the sheet', async () => {
  answerWith(Promise.resolve(HDMI));
  await open();
  await fireEvent.press(screen.getByRole('radio', { name: 'HDMI 2' }));
  expect(tapHaptic).toHaveBeenCalled();
  expect(switchInput).toHaveBeenCalledWith(HDMI[1]);
  expect(router.back).toHaveBeenCalledTimes(1);
});

it('the cycle row sends "input" and closes the sheet', async () => {
  answerWith(Promise.resolve(HDMI));
  await open();
  await fireEvent.press(screen.getByRole('button', { name: 'Cycle source on TV' }));
  expect(sendKey).toHaveBeenCalledWith('input');
  expect(switchInput).not.toHaveBeenCalled();
  expect(router.back).toHaveBeenCalledTimes(1);
});
