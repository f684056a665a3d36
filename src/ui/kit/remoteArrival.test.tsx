/*
 * Steps fake time through the arrival animation and reads the shared value directly.
 */
import { playRemoteArrival, remoteArrival } from './remoteArrival';

describe('playRemoteArrival', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('drops the remote to 0 and brings it back to rest at 1 over 280 ms, quick at first', () => {
    playRemoteArrival();
    expect(remoteArrival.value).toBe(0);
    // 70 ms is a quarter of 280, where a linear curve would give only 0.25.
    jest.advanceTimersByTime(70);
    const early = remoteArrival.value;
    expect(early).toBeGreaterThan(0.5);
    expect(early).toBeLessThan(1);
    // 70 + 230 = 300 ms, past the end, so the value has settled.
    jest.advanceTimersByTime(230);
    expect(remoteArrival.value).toBe(1);
  });
});
