/*
 * Lays out a title, an optional subtitle and a control beneath them, with text colours from the
 * theme, for controls too wide to sit beside their title.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/kit';

/**
 * An empty subtitle counts as none, because the render tests it for truth.
 */
type Props = { title: string; subtitle?: string; children: ReactNode };

/** A titled control inside a card. */
export function Field({ title, subtitle, children }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
      {subtitle ? <Text style={[styles.subtitle, { color: theme.textSecondary }]}>{subtitle}</Text> : null}
      <View style={styles.control}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingHorizontal: 14, paddingVertical: 14 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, lineHeight: 17, marginTop: 2 },
  control: { marginTop: 12 },
});
