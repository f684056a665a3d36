/*
 * Draws the top row of the remote: a wide button that names the active TV with its state and opens
 * the "/connect" route, and a round one that sends the power key. The wording comes from the
 * helpers in statusText, fed by the connection store and the active device. The server-down flag
 * overrides both the status line and the dot, whatever the store still holds about the TV.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sendKey, useConnection } from '@/connection';
import { tapHaptic, useActiveDevice } from '@/core';
import { Icon, SERVER_DOWN_TITLE, useServerDown, useTheme } from '@/ui/kit';

import { deviceTitle, pickerLabel, statusText } from './statusText';

export function RemoteHeader() {
  const theme = useTheme();
  const router = useRouter();
  const status = useConnection((state) => state.status);
  const nowPlaying = useConnection((state) => state.nowPlaying);
  const power = useConnection((state) => state.power);
  const trouble = useConnection((state) => state.trouble);
  const device = useActiveDevice();
  const serverDown = useServerDown();
  const title = deviceTitle(device?.name);
  // The TV's own status returns with the link to the local server.
  const line = serverDown ? SERVER_DOWN_TITLE : statusText(status, nowPlaying, { power, trouble });
  // All three must hold for the live colour. A connected TV in "standby" gets the dim dot, while a
  // power state that is not known yet counts as on.
  const live = status === 'connected' && power !== 'standby' && !serverDown;

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pickerLabel(title, line)}
        onPress={() => router.push('/connect')}
        style={({ pressed }) => [styles.picker, { backgroundColor: pressed ? theme.pressed : theme.raised }]}
      >
        <View style={[styles.dot, { backgroundColor: live ? theme.padTop : theme.textTertiary }]} />
        <View style={styles.titles}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: theme.text }]}>
            {title}
          </Text>
          <Text numberOfLines={1} style={[styles.status, { color: theme.textSecondary }]}>
            {line}
          </Text>
        </View>
        <Icon name="chevronDown" size={13} color={theme.textSecondary} weight="bold" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Power"
        onPress={() => {
          // A Pressable fires onPress at release, so Power does not act at touch-down as the
          // RemoteButton keys do, and its haptic has to be played here.
          tapHaptic();
          sendKey('power');
        }}
        style={({ pressed }) => [styles.power, { backgroundColor: pressed ? theme.pressed : theme.raised }]}
      >
        <Icon name="power" size={20} color={theme.power} weight="regular" />
      </Pressable>
    </View>
  );
}

/**
 * The picker takes what Power and the gap leave: in a row 360 wide, 360 - 48 - 12 = 300.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picker: {
    flex: 1,
    flexShrink: 1,
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  titles: { flex: 1, flexShrink: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  status: { fontSize: 12, marginTop: 1 },
  power: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
