/*
 * Shows a connected TV's notice as a banner and opens '/trouble' on a tap. It reads the notice
 * from the connection state itself, so the caller supplies just the width, and it takes no room
 * when there is nothing to show.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useConnection } from '@/connection';
import { Icon, useTheme } from '@/ui/kit';

/** The one lasting notice of a connected TV that limits the phone; a tap shows the reason and the fix. */
export function NoticeBanner({ width }: { width: number }) {
  const theme = useTheme();
  const router = useRouter();
  // A notice counts only while connected; in another status the selector yields null and the
  // banner goes away.
  const notice = useConnection((state) => (state.status === 'connected' ? state.notice : null));
  if (!notice) return null;
  // The spoken label adds a full stop after `label` but none after `reason`, which must bring its
  // own. It also carries in full what the one-line and two-line limits may cut.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${notice.label}. ${notice.reason} Show the fix`}
      onPress={() => router.push('/trouble')}
      style={({ pressed }) => [styles.banner, { width, backgroundColor: pressed ? theme.pressed : theme.raised, borderColor: theme.danger }]}
    >
      <Icon name="info" size={18} color={theme.danger} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.label, { color: theme.text }]}>
          {notice.label}
        </Text>
        <Text numberOfLines={2} style={[styles.reason, { color: theme.textSecondary }]}>
          {notice.reason}
        </Text>
      </View>
      <Icon name="chevronRight" size={14} color={theme.textSecondary} weight="bold" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: 6,
  },
  texts: { flex: 1, flexShrink: 1 },
  label: { fontSize: 14, fontWeight: '700' },
  reason: { fontSize: 12, marginTop: 1 },
});
