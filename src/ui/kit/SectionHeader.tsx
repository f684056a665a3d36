/*
 * Draws a small upper-case heading line, with an optional element pushed to its far end.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from './theme';

/**
 * `children` must be one plain string, because `toUpperCase` is called on it; JSX that mixes text
 * and values passes an array.
 */
type Props = { children: string; right?: ReactNode };

export function SectionHeader({ children, right }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.line}>
      <Text style={[styles.text, { color: theme.textSecondary }]}>{children.toUpperCase()}</Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8, paddingLeft: 4 },
  text: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
});
