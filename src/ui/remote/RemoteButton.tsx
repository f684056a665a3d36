import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, State } from 'react-native-gesture-handler';
import { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { showToast } from '@/core';
import { appState } from '@/platform';

import { createKeyPress } from './keyPress';
import { restingColor } from './pressedColor';
import { PressSurface } from './PressSurface';

const PRESS_IN_MS = 70;
const PRESS_OUT_MS = 140;
const PRESSED_SCALE_DROP = 0.06;

export type RemoteButtonProps = {
  onPress: () => void;
  repeat?: boolean;
  onLongPress?: () => void;
  disabled?: boolean;
  /**
   * Why the key does nothing on this TV. Its caller draws it dimmed; it is announced as disabled with this line, and
   * a press shows the line instead of acting.
   */
  unavailable?: string | null;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  haptic?: boolean;
  hitSlop?: number;
};

/**
 * The press primitive of every remote key. It rides on a pan that begins at touch-down: Pressable's press-in is
 * delayed on the web, and a key must act the moment the finger lands.
 */
export function RemoteButton({
  onPress,
  repeat = false,
  onLongPress,
  disabled = false,
  unavailable = null,
  accessibilityLabel,
  style,
  pressedStyle,
  children,
  haptic = true,
  hitSlop = 4,
}: RemoteButtonProps) {
  const handlers = unavailable
    ? { onPress: () => showToast(unavailable), onLongPress: undefined, repeat: false, haptic }
    : { onPress, onLongPress, repeat, haptic };
  const [press] = useState(() => createKeyPress(handlers));
  useLayoutEffect(() => {
    press.setHandlers(handlers);
  });
  const pressed = useSharedValue(0);

  useEffect(() => () => press.up(false), [press]);

  useEffect(() => {
    if (disabled || unavailable || !repeat) press.stopRepeat();
  }, [disabled, unavailable, repeat, press]);

  useEffect(() => {
    if (!repeat) return undefined;
    return appState.subscribe((state) => {
      if (state !== 'active') press.stopRepeat();
    });
  }, [repeat, press]);

  // A touch, or on the web a held Enter or Space on the focused key.
  const holder = useMemo(
    () => ({
      down() {
        pressed.set(withTiming(1, { duration: PRESS_IN_MS }));
        press.down();
      },
      up(released: boolean) {
        pressed.set(withTiming(0, { duration: PRESS_OUT_MS }));
        press.up(released);
      },
    }),
    [press, pressed],
  );

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .minDistance(0)
        .enabled(!disabled)
        .runOnJS(true)
        .withTestId(accessibilityLabel ?? '')
        .onBegin(holder.down)
        .onFinalize((event) => holder.up(event.state !== State.CANCELLED)),
    [disabled, accessibilityLabel, holder],
  );

  const flat = StyleSheet.flatten(style) ?? {};
  const tint = StyleSheet.flatten(pressedStyle)?.backgroundColor;
  const tintColor = typeof tint === 'string' ? tint : undefined;
  const resting = typeof flat.backgroundColor === 'string' ? flat.backgroundColor : undefined;
  const from = tintColor ? restingColor(resting, tintColor) : undefined;

  const animated = useAnimatedStyle(() => {
    const scale = { transform: [{ scale: 1 - PRESSED_SCALE_DROP * pressed.value }] };
    if (!tintColor || !from) return scale;
    return { ...scale, backgroundColor: interpolateColor(pressed.value, [0, 1], [from, tintColor]) };
  });

  return (
    <PressSurface
      gesture={gesture}
      hitSlop={hitSlop}
      keyHold={disabled ? undefined : holder}
      unavailable={unavailable}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={() => {
        if (disabled) return;
        press.down();
        press.up(true);
      }}
      style={[style, animated]}
    >
      {children}
    </PressSurface>
  );
}
