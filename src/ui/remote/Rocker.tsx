/*
 * Draws a vertical pill with a repeating button at each end and a text between them. The caller
 * owns the state: it passes the size, the icons, the press handlers, any reasons for a half being
 * unavailable, and a readout that replaces the label while it is set. Each half hands its own
 * reason to RemoteButton, while the fading applies to the pill as a whole.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon, useTheme, type IconName } from '@/ui/kit';

import { RemoteButton } from './RemoteButton';

type Props = {
  label: string;
  upIcon: IconName;
  downIcon: IconName;
  onUp: () => void;
  onDown: () => void;
  width: number;
  height: number;
  /** Why each half does nothing on this TV; a rocker with either is drawn dimmed. */
  unavailable?: { up: string | null; down: string | null };
  /** Shown for a moment in place of the label: what the TV reports, and how a screen reader is told it. */
  readout?: { text: string; label: string } | null;
};

export function Rocker({ label, upIcon, downIcon, onUp, onDown, width, height, unavailable, readout }: Props) {
  // One reason is enough to dim the whole pill, even though the other half gets no reason and
  // stays a normal button.
  const dimmed = Boolean(unavailable?.up || unavailable?.down);
  const theme = useTheme();
  // Two halves of 38% leave 24% of the height for the text: at height 150 each button is 57 and
  // the middle is 36.
  const half = [styles.half, { height: 0.38 * height }];
  const tint = { backgroundColor: theme.pressed };
  return (
    <View
      style={[
        styles.pill,
        { width, height, borderRadius: width / 2, backgroundColor: theme.raised, opacity: dimmed ? 0.4 : 1 },
      ]}
    >
      <RemoteButton
        onPress={onUp}
        repeat
        unavailable={unavailable?.up}
        accessibilityLabel={`${label} up`}
        style={half}
        pressedStyle={tint}
      >
        <Icon name={upIcon} size={22} color={theme.text} weight="regular" />
      </RemoteButton>
      {readout ? (
        <Text
          accessibilityLabel={readout.label}
          accessibilityLiveRegion="polite"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.label, styles.readout, { color: theme.text }]}
        >
          {readout.text}
        </Text>
      ) : (
        <Text style={[styles.label, { color: theme.textSecondary }]}>{label}</Text>
      )}
      <RemoteButton
        onPress={onDown}
        repeat
        unavailable={unavailable?.down}
        accessibilityLabel={`${label} down`}
        style={half}
        pressedStyle={tint}
      >
        <Icon name={downIcon} size={22} color={theme.text} weight="regular" />
      </RemoteButton>
    </View>
  );
}

/**
 * Clipping to the pill keeps the pressed tint of a half inside the rounded ends, and space-between
 * pins the halves to top and bottom with the text in the gap.
 */
const styles = StyleSheet.create({
  pill: { overflow: 'hidden', alignItems: 'stretch', justifyContent: 'space-between' },
  half: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 17, fontWeight: '500', textAlign: 'center' },
  readout: { fontWeight: '700', fontVariant: ['tabular-nums'] },
});
