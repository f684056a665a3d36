// Android and Node load this variant: the gesture system widens the touch area by the slop itself.
import type { ReactNode } from 'react';
import { GestureDetector, type PanGesture } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

export type PressSurfaceProps = {
  gesture: PanGesture;
  /** Points the touch area reaches beyond the drawn button on each side. */
  hitSlop: number;
  /** What a held activation key does on a keyboard-focused button, where the platform has one; none when disabled. */
  keyHold?: { down(): void; up(released: boolean): void };
  /** Why the button does nothing here: announced as disabled with this line, while it still takes presses. */
  unavailable?: string | null;
  children?: ReactNode;
} & Omit<React.ComponentProps<typeof Animated.View>, 'children' | 'hitSlop'>;

/** The drawn button, answering touches on itself and a margin of `hitSlop` around it. */
export function PressSurface({ gesture, hitSlop, keyHold: _keyHold, unavailable, children, ...view }: PressSurfaceProps) {
  const dimmed = unavailable
    ? { accessibilityState: { ...view.accessibilityState, disabled: true }, 'aria-disabled': true, accessibilityHint: unavailable }
    : null;
  return (
    <GestureDetector gesture={gesture.hitSlop(hitSlop)}>
      <Animated.View {...view} {...dimmed}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
