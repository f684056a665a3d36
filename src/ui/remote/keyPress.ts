import { tapHaptic, tickHaptic } from '@/core';
import { systemClock, type Clock, type TimerHandle } from '@/core/clock';

import { createHoldRepeat } from './holdRepeat';

export const REPEAT_DELAY_MS = 380;
export const REPEAT_INTERVAL_MS = 110;
export const LONG_PRESS_MS = 500;

export type KeyPressHandlers = {
  onPress: () => void;
  onLongPress?: () => void;
  repeat: boolean;
  haptic: boolean;
};

export type KeyPress = {
  down(): void;
  /** `released`: the finger lifted (a cancelled touch sends nothing). */
  up(released: boolean): void;
  stopRepeat(): void;
  setHandlers(next: KeyPressHandlers): void;
};

/**
 * What one remote button does with a touch. Without a long press it acts at touch-down and repeats while held;
 * with one it waits: a release before 500 ms is a press, holding on is the long press.
 * The handlers are read at every event, so a button's latest props apply.
 */
export function createKeyPress(initial: KeyPressHandlers, clock: Clock = systemClock): KeyPress {
  let current = initial;
  const repeat = createHoldRepeat(REPEAT_DELAY_MS, REPEAT_INTERVAL_MS, clock);
  let longPressTimer: TimerHandle | undefined;

  const clearLongPress = () => {
    clock.clearTimeout(longPressTimer);
    longPressTimer = undefined;
  };

  return {
    down() {
      repeat.stop();
      clearLongPress();
      const now = current;
      if (now.onLongPress) {
        longPressTimer = clock.setTimeout(() => {
          longPressTimer = undefined;
          if (current.haptic) tapHaptic();
          current.onLongPress?.();
        }, LONG_PRESS_MS);
        return;
      }
      if (now.haptic) tapHaptic();
      now.onPress();
      if (now.repeat) {
        repeat.start(() => {
          tickHaptic();
          current.onPress();
        });
      }
    },
    up(released) {
      repeat.stop();
      if (longPressTimer === undefined) return;
      clearLongPress();
      if (!released) return;
      if (current.haptic) tapHaptic();
      current.onPress();
    },
    stopRepeat: repeat.stop,
    setHandlers(next) {
      current = next;
    },
  };
}
