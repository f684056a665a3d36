import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  /** The lesser of two links: smaller, in `textTertiary`. */
  quiet?: boolean;
  /** The label's colour when it is not `accent` (or `textTertiary` for a quiet link). */
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** A line of text that acts on release, for the secondary actions below a sheet's or a step's main content. */
export function TextLink({ label, onPress, quiet, color, style }: Props) {
  const theme = useTheme();
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={style}>
      {({ pressed }) => (
        <Text
          style={[
            styles.label,
            { color: color ?? (quiet ? theme.textTertiary : theme.accent) },
            quiet && styles.quiet,
            pressed && styles.pressed,
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  quiet: { fontSize: 13, fontWeight: '500' },
  pressed: { opacity: 0.6 },
});
