/*
 * Checks the timing of a held key's repeats with fake timers: first tick after 380 ms, then one
 * every 110 ms until stop.
 */
import { createHoldRepeat } from './holdRepeat';

describe('createHoldRepeat', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The key press at touch-down (0 ms) is the caller's; these are the repeats after it.
  it.each([
    [379, []],
    [380, [380]],
    [650, [380, 490, 600]],
    [710, [380, 490, 600, 710]],
  ])('held for %i ms ticks at %j', (heldMs, expected) => {
    const ticks: number[] = [];
    const repeat = createHoldRepeat(380, 110);
    const startedAt = Date.now();
    repeat.start(() => ticks.push(Date.now() - startedAt));
    jest.advanceTimersByTime(heldMs);
    repeat.stop();
    // Runs on well past the release, so a timer that survived stop would add ticks to the list.
    jest.advanceTimersByTime(1000);
    expect(ticks).toEqual(expected);
  });

  it('restarting cancels the pending tick and waits the initial delay again', () => {
    const tick = jest.fn();
    const repeat = createHoldRepeat(380, 110);
    repeat.start(tick);
    jest.advanceTimersByTime(300);
    repeat.start(tick);
    // By now 600 ms have passed since the first start but only 300 since the second, so a tick
    // here would come from the old timer.
    jest.advanceTimersByTime(300);
    expect(tick).not.toHaveBeenCalled();
    jest.advanceTimersByTime(80);
    expect(tick).toHaveBeenCalledTimes(1);
    repeat.stop();
  });

  it('a tick that stops the repeat ends it', () => {
    const repeat = createHoldRepeat(380, 110);
    // Stopping from inside the callback must also prevent the next tick from being scheduled,
    // hence the check for no timers left.
    const tick = jest.fn(() => repeat.stop());
    repeat.start(tick);
    jest.advanceTimersByTime(2000);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
