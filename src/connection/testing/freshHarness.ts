import { afterEach, beforeEach, jest } from '@jest/globals';

import type * as Harness from './harness';

/**
 * Gives every test of the calling file the harness loaded afresh, on fake timers from `START_MS`.
 * The harness is reloaded per test, so what comes back reads from the one the running test loaded.
 */
export function freshHarnessPerTest(): typeof Harness {
  let current: typeof Harness | null = null;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.resetModules();
    current = jest.requireActual<typeof Harness>('./harness');
    jest.setSystemTime(current.START_MS);
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return new Proxy({} as typeof Harness, {
    get: (_, name) => {
      if (!current) throw new Error('the harness is only there while a test runs');
      return current[name as keyof typeof Harness];
    },
  });
}
