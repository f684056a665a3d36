import { afterEach, beforeEach, jest } from '@jest/globals';

import { createHarness, START_MS, type Harness } from './harness';
import { runningTestsOwn } from './runningTestsOwn';

/**
 * Gives every test of the calling file a harness of its own, on fake timers from `START_MS`.
 * What comes back reads from the harness of the running test.
 */
export function freshHarnessPerTest(options: Parameters<typeof createHarness>[0] = {}): Harness {
  let current: Harness | null = null;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(START_MS);
    current = createHarness(options);
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return runningTestsOwn('harness', () => current);
}
