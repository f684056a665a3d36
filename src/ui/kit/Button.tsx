/*
 * Draws the kit's push button. The variant picks three theme colours: two backgrounds, chosen by
 * whether the button is held, and one shared by the title, the icon and the spinner. While
 * loading, the spinner takes the icon's place. Loading and disabled both block presses, but only
 * disabled dims the button.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './iconNames';
import { useTheme, type Theme } from './theme';

type Props = {
  title: string;
  onPress: () => void;
  variant?: 'primary' | 'secondary' | 'destructive';
  icon?: IconName;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Applied last, so it overrides the button's own look: the dialog uses it to bring the height
   * from 52 down to 46.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Lets other code find this button by id, as the dialog does to name the one that gets the focus
   * first.
   */
  nativeID?: string;
};

/** Background at rest, background while held, and content colour of each variant. */
function variantColors(variant: NonNullable<Props['variant']>, theme: Theme): [string, string, string] {
  if (variant === 'primary') return [theme.accent, theme.accentPressed, theme.onAccent];
  if (variant === 'destructive') return [theme.dangerSoft, theme.dangerSoftPressed, theme.danger];
  return [theme.raised, theme.pressed, theme.text];
}

export function Button({ title, onPress, variant = 'primary', icon, loading, disabled, style, nativeID }: Props) {
  const theme = useTheme();
  const [resting, held, content] = variantColors(variant, theme);
  // Loading counts as inactive so that a second press cannot repeat the action while the first is
  // under way.
  const inactive = Boolean(disabled || loading);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: Boolean(loading) }}
      disabled={inactive}
      onPress={onPress}
      nativeID={nativeID}
      style={({ pressed }) => [
        styles.button,
        { borderColor: theme.stroke },
        { backgroundColor: pressed ? held : resting },
        disabled && styles.disabled,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={content} />
      ) : icon ? (
        <Icon name={icon} size={16} color={content} />
      ) : null}
      <Text style={[styles.title, { color: content }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The fixed height keeps the button from growing when the spinner replaces the smaller icon.
 */
const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 14,
    paddingHorizontal: 22,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  disabled: { opacity: 0.4 },
  title: { fontSize: 16, fontWeight: '700' },
});
