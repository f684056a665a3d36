import { Easing } from 'react-native-reanimated';

const QUICK_OUT_CURVE = Easing.bezierFn(0.23, 1, 0.32, 1);

/**
 * The app's quick-out curve, held to its own span. In the browser an animation's first frame can be stamped before
 * the animation started; the curve, carried below 0 there, flings the value far past its start, and animations that
 * each start from such an overshoot compound it.
 */
export function quickOut(t: number): number {
  'worklet';
  return QUICK_OUT_CURVE(Math.min(1, Math.max(0, t)));
}
