/*
 * Draws one saved TV as a row: a large area to tap, an optional action button and a manage button.
 * The row keeps no state and decides nothing about the connection; the status it is given supplies
 * the wording, the tone and the action's label. Taps are reported through three callbacks, and
 * what they do is up to the parent.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Device } from '@/core/device';
import { platformLabel } from '@/drivers/platforms';
import { Icon, useTheme, type Theme } from '@/ui/kit';

import type { SavedTvStatus, StatusTone } from './savedTvStatus';

type Props = {
  device: Device;
  /**
   * Null when there is no connection state to show; the row then names the platform and draws
   * neither dot nor spinner.
   */
  status: SavedTvStatus | null;
  /** Absent for a TV this build cannot drive: its row takes no taps, only its manage button does. */
  onPress?: () => void;
  /**
   * Required even for rows without an action, but called only from the button that appears when
   * status.action is set.
   */
  onAction: () => void;
  onManage: () => void;
};

/**
 * Tones other than live and warning fall through to the muted colour. A busy tone does not get
 * this far, because the row draws a spinner for it instead of a dot.
 */
const dotColor = (tone: StatusTone, theme: Theme) =>
  tone === 'live' ? theme.padTop : tone === 'warning' ? theme.danger : theme.textTertiary;

/**
 * The three touch areas are siblings rather than nested, so pressing the action or manage button
 * does not also fire onPress. Without onPress the main area is disabled but still drawn and
 * labelled.
 */
export function SavedTvRow({ device, status, onPress, onAction, onManage }: Props) {
  const theme = useTheme();
  const live = status?.tone === 'live';
  // Used for both the visible line and the accessibility label, so the two cannot differ: a Roku
  // named Den with no status reads "Den, Roku".
  const statusLabel = status?.label ?? platformLabel(device.platform);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${device.name}, ${statusLabel}`}
        disabled={!onPress}
        onPress={onPress}
        style={({ pressed }) => [styles.main, pressed && { backgroundColor: theme.pressed }]}
      >
        <View style={[styles.tile, { backgroundColor: live ? theme.accentSoft : theme.raised }]}>
          <Icon name="tv" size={16} color={live ? theme.accent : theme.text} />
        </View>
        <View style={styles.titles}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
            {device.name}
          </Text>
          <View style={styles.statusLine}>
            {status?.tone === 'busy' ? (
              <ActivityIndicator size="small" color={theme.textSecondary} style={styles.spinner} />
            ) : status ? (
              <View style={[styles.dot, { backgroundColor: dotColor(status.tone, theme) }]} />
            ) : null}
            <Text numberOfLines={1} style={[styles.status, { color: theme.textSecondary }]}>
              {statusLabel}
            </Text>
          </View>
        </View>
      </Pressable>
      {status?.action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={status.action}
          onPress={onAction}
          style={({ pressed }) => [styles.action, { backgroundColor: pressed ? theme.pressed : theme.raised }]}
        >
          <Text style={[styles.actionLabel, { color: theme.text }]}>{status.action}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Manage ${device.name}`}
        onPress={onManage}
        hitSlop={8}
        style={({ pressed }) => [styles.more, pressed && { backgroundColor: theme.pressed }]}
      >
        <Icon name="more" size={18} color={theme.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The main area takes the free width and its texts may shrink, so a long name is cut to one line
 * instead of pushing the buttons out. The spinner is scaled down and boxed at 12 to sit in the
 * place of the 7-point dot.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 60, paddingLeft: 14, paddingVertical: 10 },
  tile: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, flexShrink: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  spinner: { transform: [{ scale: 0.7 }], width: 12, height: 12 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  status: { fontSize: 13, flexShrink: 1 },
  action: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 10, marginLeft: 8 },
  actionLabel: { fontSize: 13, fontWeight: '700' },
  more: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
