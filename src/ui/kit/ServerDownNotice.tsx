/*
 * Shows a card saying that the local server is down, and draws nothing otherwise. The card asks
 * the exported `useServerDown`, which reduces the link to one boolean, so a caller can test the
 * same condition without drawing the card.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useServerLink } from '@/transport/lastingBridge';

import { Icon } from './Icon';
import { SERVER_DOWN_ADVICE, SERVER_DOWN_TITLE } from './serverTexts';
import { useTheme } from './theme';

/** True while the page's link to the local server is down; on the phone it never is. */
export function useServerDown(): boolean {
  // Just the state 'down' counts; a link in some other state shows no notice.
  return useServerLink((link) => link.state === 'down');
}

export function ServerDownNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  // The early return comes after both hooks, so they run in the same order on every render.
  if (!useServerDown()) return null;
  return (
    <View accessibilityRole="alert" style={[styles.card, { backgroundColor: theme.raised, borderColor: theme.strokeStrong }, style]}>
      <Icon name="network" size={20} color={theme.gold} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.text }]}>{SERVER_DOWN_TITLE}</Text>
        <Text style={[styles.advice, { color: theme.textSecondary }]}>{SERVER_DOWN_ADVICE}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, borderRadius: 16, borderWidth: 1, padding: 14, alignItems: 'flex-start' },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '700' },
  advice: { fontSize: 13, lineHeight: 18 },
});
