/*
 * Draws one line of a list: an optional icon tile, a title with an optional subtitle, and
 * something at the trailing end. The content is built once and then wrapped according to the
 * props: a plain view without `onPress`, a button with it, or a radio button when `checked` is
 * given too.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './iconNames';
import { useTheme } from './theme';

type Props = {
  title: string;
  icon?: IconName;
  subtitle?: string;
  onPress?: () => void;
  /**
   * Takes the place of the check or chevron the row would otherwise show.
   */
  right?: ReactNode;
  destructive?: boolean;
  /**
   * Wins over the danger colour on the icon; the title of a destructive row keeps that colour.
   */
  iconColor?: string;
  iconBackground?: string;
  /** Given, the row is one choice of a group: a radio button, marked with a check while it is the chosen one. */
  checked?: boolean;
};

export function Row({ title, icon, subtitle, onPress, right, destructive, iconColor, iconBackground, checked }: Props) {
  const theme = useTheme();
  // Compared with undefined because false also means a choice, just not the chosen one; a truth
  // test would turn it into a button with a chevron.
  const choice = checked !== undefined;
  const mark = checked ? <Icon name="check" size={16} color={theme.accent} /> : null;
  // The first that applies wins. An unchosen row ends in nothing rather than a chevron, and a null
  // `right` falls through to these defaults.
  const trailing =
    right ?? (choice ? mark : onPress ? <Icon name="chevronRight" size={13} color={theme.textTertiary} /> : null);
  const content = (
    <>
      {icon ? (
        <View style={[styles.tile, { backgroundColor: iconBackground ?? theme.raised }]}>
          <Icon name={icon} size={16} color={iconColor ?? (destructive ? theme.danger : theme.text)} />
        </View>
      ) : null}
      <View style={styles.titles}>
        <Text numberOfLines={1} style={[styles.title, { color: destructive ? theme.danger : theme.text }]}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={2} style={[styles.subtitle, { color: theme.textSecondary }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
    </>
  );
  // The view itself takes no touches here, but a control passed in `right` still does.
  if (!onPress) {
    return (
      <View style={styles.row} pointerEvents="box-none">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole={choice ? 'radio' : 'button'}
      accessibilityLabel={title}
      accessibilityState={choice ? { checked } : undefined}
      // The browser build reads the ARIA form only.
      aria-checked={choice ? checked : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.pressed }]}
    >
      {content}
    </Pressable>
  );
}

/**
 * A minimum rather than a fixed height lets a two-line subtitle stretch the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 12,
  },
  tile: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, flexShrink: 1 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, lineHeight: 17, marginTop: 2 },
});
