import { cleanup } from '@testing-library/react-native';

/**
 * Fake timers for every test of the file, for screens that hold a frame callback. The animation library registers
 * and unregisters frame callbacks on its next timer turn, so the screen is unmounted and that turn taken while the
 * fake clock still runs; and its registry is set up on the first real timer turn after it loads.
 */
export function fakeTimersPerTest(): void {
  beforeAll(() => new Promise((resolve) => setTimeout(resolve, 0)));
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanup();
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });
}
