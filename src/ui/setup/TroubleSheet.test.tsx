/*
 * Checks what TroubleSheet shows and does for each connection state it can meet. The connection
 * module is replaced by a bare store that each test fills before rendering, and the router by mock
 * functions. Fake timers let a test look at the moment the sheet closes apart from the delayed
 * step that follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { retryNow, useConnection, type ConnectionState } from '@/connection';

import { CLOSE_THEN_DELAY_MS } from './closeThen';
import { TroubleSheet } from './TroubleSheet';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), push: jest.fn() } }));
jest.mock('@/connection', () => {
  // Jest hoists this factory above the imports, so it has to fetch zustand itself. The store is a
  // real one, which lets the component's selectors and setState work as usual.
  const { create } = jest.requireActual('zustand');
  return { useConnection: create(() => ({})), retryNow: jest.fn() };
});

const TROUBLE = {
  id: 'roku.controlOff',
  label: 'Phone control is off',
  reason: 'This Roku turns away remote apps on phones.',
  fix: 'On the Roku, open Settings › System › Advanced system settings › Control by mobile apps.',
  action: 'retry' as const,
};

beforeEach(() => {
  // This clears recorded calls but not the store, and setState merges into what the last test
  // left. That is why each test sets status, trouble and notice together.
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

// Each row puts the trouble in the one field its status makes the sheet read and leaves the other
// null, so reading the wrong field would fail the test.
it.each<[string, Partial<ConnectionState>]>([
  ['a refusal while stopped', { status: 'unreachable', trouble: TROUBLE, notice: null }],
  ['a notice while connected', { status: 'connected', trouble: null, notice: TROUBLE }],
])('shows %s: its words, the reason and the fix, and "Try again" checks the TV again', async (_case, state) => {
  useConnection.setState({ deviceId: 'r1', ...state });
  await render(<TroubleSheet />);
  for (const text of [TROUBLE.label, TROUBLE.reason, TROUBLE.fix]) expect(screen.getByText(text)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // Checked before the clock moves: the sheet closes at once, and the retry comes only after the
  // delay.
  expect(router.back).toHaveBeenCalledTimes(1);
  await act(() => jest.advanceTimersByTime(CLOSE_THEN_DELAY_MS));
  expect(retryNow).toHaveBeenCalledTimes(1);
});

it('offers to pair again for a trouble only pairing mends', async () => {
  // The notice carries the trouble because the status is connected. The device id set here must
  // come back in the route's params.
  useConnection.setState({ deviceId: 'a1', status: 'connected', trouble: null, notice: { ...TROUBLE, action: 'pair' } });
  await render(<TroubleSheet />);
  await fireEvent.press(screen.getByRole('button', { name: 'Pair again' }));
  await act(() => jest.advanceTimersByTime(CLOSE_THEN_DELAY_MS));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/pair/[id]', params: { id: 'a1' } });
  expect(retryNow).not.toHaveBeenCalled();
});

it('says all is well once the trouble has gone', async () => {
  useConnection.setState({ deviceId: 'r1', status: 'connected', trouble: null, notice: null });
  await render(<TroubleSheet />);
  expect(screen.getByText('The TV takes Vantor again.')).toBeTruthy();
});
