/*
 * Checks when a toast appears, is replaced and goes away. Fake timers let each test stop 1 ms
 * before a deadline and then step onto it.
 */
import { showToast, useToast } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('hides a toast after 2600 ms by default', () => {
  showToast('Saved');
  expect(useToast.getState().toast).toMatchObject({ message: 'Saved', tone: 'info' });
  jest.advanceTimersByTime(2599);
  expect(useToast.getState().toast).not.toBeNull();
  jest.advanceTimersByTime(1);
  expect(useToast.getState().toast).toBeNull();
});

it('shows a second toast, 1 s after the first, for its full 2600 ms', () => {
  showToast('First');
  const first = useToast.getState().toast!;
  jest.advanceTimersByTime(1000);
  showToast('Second', 'error');
  // Ids go on counting from earlier tests, so the expected one is taken from the first toast.
  expect(useToast.getState().toast).toEqual({ id: first.id + 1, message: 'Second', tone: 'error' });
  // Now 3599 ms after the first toast, whose own timer was due at 2600.
  jest.advanceTimersByTime(2599);
  expect(useToast.getState().toast?.message).toBe('Second');
  jest.advanceTimersByTime(1);
  expect(useToast.getState().toast).toBeNull();
});

it('honours a given duration', () => {
  showToast('Quick', 'info', 500);
  jest.advanceTimersByTime(500);
  expect(useToast.getState().toast).toBeNull();
});
