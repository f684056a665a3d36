import { systemClock, type Clock, type TimerHandle } from '@/core/clock';

export type HoldRepeat = {
  start(tick: () => void): void;
  stop(): void;
};

/** Repeats a held key: the first tick after `initialMs`, then one every `intervalMs` until stopped. */
export function createHoldRepeat(initialMs: number, intervalMs: number, clock: Clock = systemClock): HoldRepeat {
  let pending: TimerHandle | undefined;

  const stop = () => {
    clock.clearTimeout(pending);
    pending = undefined;
  };

  const arm = (ms: number, tick: () => void) => {
    pending = clock.setTimeout(() => {
      // Arm the next tick first, so a tick that stops the repeat is not undone by re-arming after it.
      arm(intervalMs, tick);
      tick();
    }, ms);
  };

  return {
    start(tick) {
      stop();
      arm(initialMs, tick);
    },
    stop,
  };
}
