/*
 * Draws a round icon button whose fill changes while it is held, and leaves the closing itself to
 * the caller.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { useTheme } from './theme';

/**
 * The touch area is larger: a hit slop of 8 on each side makes it 48 across.
 */
const SIZE = 32;

/** The round "Close" key at the top right of a sheet. */
export function CloseButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.close, { backgroundColor: pressed ? theme.pressed : theme.raised }, style]}
    >
      <Icon name="close" size={16} color={theme.text} />
    </Pressable>
  );
}

/**
 * Half the size as radius keeps it a circle.
 */
const styles = StyleSheet.create({
  close: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
});
