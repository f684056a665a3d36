import { useEffect } from 'react';
import {
  cancelAnimation, Easing, useReducedMotion, useSharedValue, withDelay, withRepeat, withTiming, type SharedValue,
} from 'react-native-reanimated';

/** Where a loop rests when the system asks for reduced motion: the middle of its cycle. */
const RESTING = 0.5;

/** A value running linearly from 0 to 1 every `periodMs`, forever, after `delayMs`; still under reduced motion. */
export function useLoop(periodMs: number, delayMs = 0, running = true): SharedValue<number> {
  const reduceMotion = useReducedMotion();
  const value = useSharedValue(reduceMotion ? RESTING : 0);
  useEffect(() => {
    if (reduceMotion || !running) {
      cancelAnimation(value);
      if (reduceMotion) value.value = RESTING;
      return;
    }
    value.value = 0;
    value.value = withDelay(
      delayMs,
      withRepeat(withTiming(1, { duration: periodMs, easing: Easing.linear }), -1, false),
    );
    return () => cancelAnimation(value);
  }, [value, periodMs, delayMs, running, reduceMotion]);
  return value;
}
