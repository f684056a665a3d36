/*
 * Draws a centred icon, message and button in the theme's colours. The button replaces the current
 * route with the root one instead of pushing it, so going back does not return to the unknown
 * address.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Icon, useTheme } from '@/ui/kit';

/** What an address that names no screen shows, with the way back to the remote. */
export function NotFoundScreen() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The 48 is added to the safe area's top inset: with an inset of 24, the content starts 72 below
  // the edge.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background, paddingTop: insets.top + 48 }]}>
      <Icon name="tv" size={40} color={theme.textSecondary} />
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        Nothing here
      </Text>
      <Text style={[styles.message, { color: theme.textSecondary }]}>This page is not part of Vantor.</Text>
      <Button title="Go to the remote" onPress={() => router.replace('/')} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingHorizontal: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '800' },
  message: { fontSize: 15, textAlign: 'center' },
  button: { width: '100%', maxWidth: 320, marginTop: 12 },
});
