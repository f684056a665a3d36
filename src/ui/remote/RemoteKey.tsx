/*
 * Draws one key, a pill or a circle around its content, and leaves touch, repeat and announcement
 * to RemoteButton. A reason in `unavailable` both dims the key here and travels on to
 * RemoteButton, which then shows it on a press instead of calling onPress.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Icon, useTheme, type IconName } from '@/ui/kit';

import { roundPoint } from './remoteSizes';
import { RemoteButton } from './RemoteButton';

type Props = {
  /**
   * When several are given, glyph wins over icon and icon over text. The label is announced, not
   * drawn.
   */
  icon?: IconName;
  glyph?: (size: number, color: string) => ReactNode;
  text?: string;
  label: string;
  onPress: () => void;
  onLongPress?: () => void;
  width: number;
  height: number;
  repeat?: boolean;
  iconColor?: string;
  /** Why the key does nothing on this TV; drawn dimmed, a press shows the line. */
  unavailable?: string | null;
  circle?: boolean;
};

export function RemoteKey({
  icon,
  glyph,
  text,
  label,
  onPress,
  onLongPress,
  width,
  height,
  repeat,
  iconColor,
  unavailable = null,
  circle = false,
}: Props) {
  const theme = useTheme();
  const color = iconColor ?? theme.text;
  // A circle has to fit its slot, so the shorter side counts: 60 by 52 gives a circle 52 across,
  // and its content is 0.44 * 52 = 22.88 before roundPoint. A pill goes by its height alone.
  const diameter = circle ? Math.min(width, height) : height;
  const contentSize = roundPoint(0.44 * diameter);
  const shape = circle
    ? { width: diameter, height: diameter, borderRadius: diameter / 2 }
    : { width, height, borderRadius: height / 2 };
  return (
    <RemoteButton
      onPress={onPress}
      onLongPress={onLongPress}
      repeat={repeat}
      unavailable={unavailable}
      accessibilityLabel={label}
      style={[styles.key, shape, { backgroundColor: theme.raised, opacity: unavailable ? 0.4 : 1 }]}
      pressedStyle={{ backgroundColor: theme.pressed }}
    >
      {glyph ? (
        glyph(contentSize, color)
      ) : icon ? (
        <Icon name={icon} size={contentSize} color={color} weight="regular" />
      ) : (
        <Text style={[styles.text, { color }]}>{text}</Text>
      )}
    </RemoteButton>
  );
}

const styles = StyleSheet.create({
  key: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 17, fontWeight: '500', letterSpacing: 0.3 },
});
