/*
 * Shows a centred badge, a line of text and a button that pushes the `/connect` route, so going
 * back returns here. It holds no state and takes its colours from the theme.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Icon, useTheme } from '@/ui/kit';

import { APPS_TEXT } from './appsNote';

/** The Apps tab before any TV is chosen: what is missing, and the way to it. */
export function NoTvState() {
  const theme = useTheme();
  const router = useRouter();
  return (
    <View style={styles.block}>
      <View style={[styles.badge, { backgroundColor: theme.raised }]}>
        <Icon name="apps" size={26} color={theme.textSecondary} />
      </View>
      <Text style={[styles.text, { color: theme.textSecondary }]}>{APPS_TEXT.noTv}</Text>
      <Button title="Choose a TV" icon="tv" onPress={() => router.push('/connect')} style={styles.button} />
    </View>
  );
}

/**
 * `block` centres its children at their own width, so the button needs `alignSelf: 'stretch'` to
 * span the row.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 14, paddingTop: 48 },
  badge: { width: 64, height: 64, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center', maxWidth: 300 },
  button: { alignSelf: 'stretch' },
});
