/*
 * Checks the connection log's line stamps, its limit of 300 lines, its saving and its reading of
 * damaged stored data. Fake timers fix the clock, and start rebuilds the log over a fresh store,
 * as a new run of the app would.
 */
import { keyValueStore } from '@/platform';

import { CONNECTION_LOG_KEY, createConnectionLog } from './connectionLog';

/** The log as a fresh start of the app reads it, over a store holding `stored` under the log's key. */
function start(stored?: string) {
  keyValueStore.clear();
  if (stored !== undefined) keyValueStore.setItem(CONNECTION_LOG_KEY, stored);
  return createConnectionLog();
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2024, 11, 20, 11, 8, 30, 123) });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('stamps each line with the UTC month-day and time to the millisecond', () => {
  const log = start();
  log.log('connect samsung');
  jest.setSystemTime(Date.UTC(2025, 0, 2, 3, 4, 5, 6));
  log.log('connected in 42ms');
  expect(log.text()).toBe('12-20 11:08:30.123 connect samsung\n01-02 03:04:05.006 connected in 42ms');
});

it('keeps the last 300 lines and continues from a saved log at the next start', () => {
  const first = start();
  for (let i = 1; i <= 301; i++) first.log(`line ${i}`);
  const lines = first.text().split('\n');
  expect(lines).toHaveLength(300);
  expect(lines[0]).toMatch(/ line 2$/);

  first.save();
  const next = createConnectionLog();
  next.log('after restart');
  const continued = next.text().split('\n');
  expect(continued).toHaveLength(300);
  expect(continued[0]).toMatch(/ line 3$/);
  expect(continued[299]).toMatch(/ after restart$/);
});

it('writes only when lines were added since the last save', () => {
  const log = start();
  const setItem = jest.spyOn(keyValueStore, 'setItem');
  // Nothing was logged yet, so this save writes nothing; the one write counted belongs to the save
  // right after "one".
  log.save();
  log.log('one');
  log.save();
  log.save();
  expect(setItem).toHaveBeenCalledTimes(1);
});

it.each([
  ['not JSON', '[oops'],
  ['not a list', '{"lines": []}'],
])('starts empty from a stored log that is %s', (_case, stored) => {
  expect(start(stored).text()).toBe('');
});

it('drops entries of a stored log that are not text', () => {
  expect(start('["01-01 00:00:00.000 a", 7, null]').text()).toBe('01-01 00:00:00.000 a');
});
