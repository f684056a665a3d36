/*
 * Draws a screen's large title, marked as a header for screen readers, with an optional smaller
 * line below it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from './theme';

type Props = { title: string; subtitle?: string };

export function ScreenTitle({ title, subtitle }: Props) {
  const theme = useTheme();
  // An undefined or empty subtitle adds no Text, so it takes no gap either.
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {title}
      </Text>
      {subtitle ? <Text style={[styles.subtitle, { color: theme.textSecondary }]}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4, marginBottom: 8 },
  title: { fontSize: 32, fontWeight: '800', letterSpacing: -0.6 },
  subtitle: { fontSize: 15, lineHeight: 21 },
});
