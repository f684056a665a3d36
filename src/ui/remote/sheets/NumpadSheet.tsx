/*
 * Lays out digits, colour keys and extra keys in a scrolling sheet, each sending its key name to
 * the TV with sendKey. What is shown depends on useKeyReasons, which gives null for a key the TV
 * takes and otherwise a reason. Digits and colours are judged as groups and keep refused keys in
 * place, dimmed; extras are filtered one by one.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { sendKey, useConnection } from '@/connection';
import type { KeyName } from '@/drivers/types';
import { Icon, useTheme } from '@/ui/kit';

import { RemoteButton } from '../RemoteButton';
import { useKeyReasons } from '../useKeyReasons';
import { COLOUR_KEYS, DIGIT_ROWS, EXTRA_KEYS } from './numpadKeys';

/**
 * Shared by the spacing between groups, within rows and among the extras, so the grid stays even.
 */
const GAP = 10;

export function NumpadSheet() {
  const theme = useTheme();
  // Without a session capabilities is null and the flag falls back to false, so a key that needs
  // it stays hidden until a TV reports it.
  const findRemote = useConnection((state) => state.capabilities?.findRemote ?? false);
  const reasons = useKeyReasons();
  const keyLook = { backgroundColor: theme.raised, borderColor: theme.stroke };
  const pressed = { backgroundColor: theme.pressed };
  // A group the TV takes none of is not offered; within one it takes, a key it refuses is dimmed with the reason.
  const takes = (keys: readonly { key: KeyName }[]) => keys.some(({ key }) => reasons.key(key) === null);
  // Gives the dimmed style when there is a reason and null when there is none; style arrays ignore
  // null. The same reason goes to the button as unavailable, so look and behaviour agree.
  const dimmed = (key: KeyName) => reasons.key(key) && styles.dimmed;
  // An extra must pass both tests: its need for findRemote is met, and the TV does not refuse its
  // key. Refused extras are dropped, not dimmed, because they wrap freely and leave no hole,
  // whereas a missing digit would break its row.
  const extras = EXTRA_KEYS.filter((extra) => (!extra.needsFindRemote || findRemote) && reasons.key(extra.key) === null);

  // The pad is judged by its digit keys alone but then drawn whole, so dash and enter show with
  // it. Rows are keyed by their first key, which must therefore exist and differ between rows.
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      {/* Dash and enter alone make no number pad. */}
      {takes(DIGIT_ROWS.flat().filter(({ key }) => key.startsWith('digit'))) ? (
        DIGIT_ROWS.map((row) => (
          <View key={row[0].key} style={styles.row}>
            {row.map(({ label, key }) => (
              <RemoteButton
                key={key}
                onPress={() => sendKey(key)}
                unavailable={reasons.key(key)}
                accessibilityLabel={label}
                style={[styles.digit, keyLook, dimmed(key)]}
                pressedStyle={pressed}
              >
                <Text style={[styles.digitLabel, { color: theme.text }]}>{label}</Text>
              </RemoteButton>
            ))}
          </View>
        ))
      ) : (
        <Text style={[styles.note, { color: theme.textSecondary }]}>{`${reasons.tv} has no number keys.`}</Text>
      )}
      {takes(COLOUR_KEYS) ? (
        <View style={styles.row}>
          {COLOUR_KEYS.map(({ key, colour, label }) => (
            <RemoteButton
              key={key}
              onPress={() => sendKey(key)}
              unavailable={reasons.key(key)}
              accessibilityLabel={`${label} button`}
              style={[styles.colour, keyLook, dimmed(key)]}
            >
              <View style={[styles.bar, { backgroundColor: colour }]} />
            </RemoteButton>
          ))}
        </View>
      ) : null}
      <View style={styles.extras}>
        {extras.map(({ key, icon, label }) => (
          <RemoteButton
            key={key}
            onPress={() => sendKey(key)}
            accessibilityLabel={label}
            style={[styles.extra, keyLook]}
            pressedStyle={pressed}
          >
            <Icon name={icon} size={16} color={theme.text} />
            <Text style={[styles.extraLabel, { color: theme.text }]}>{label}</Text>
          </RemoteButton>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Base look spread into the digit, colour and extra styles. The const assertion keeps 'center' a
 * literal type; widened to string, it would not fit the style types.
 */
const key = { borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' } as const;

/**
 * Extras start at 30% of the width and grow to fill the line. At 350 wide, three take 3 × 105 plus
 * two gaps of 10, or 335, and a fourth no longer fits; a shorter last line stretches its keys.
 */
const styles = StyleSheet.create({
  // Room at the top for the sheet's Close key.
  sheet: { paddingHorizontal: 20, paddingTop: 68, paddingBottom: 24, gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  digit: { ...key, flex: 1, height: 58, borderRadius: 18 },
  digitLabel: { fontSize: 24, fontWeight: '600', fontVariant: ['tabular-nums'] },
  colour: { ...key, flex: 1, height: 40, borderRadius: 14 },
  bar: { width: 28, height: 8, borderRadius: 4 },
  extras: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  extra: { ...key, flexDirection: 'row', gap: 8, flexBasis: '30%', flexGrow: 1, height: 46, borderRadius: 16 },
  extraLabel: { fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.4 },
  note: { fontSize: 14, lineHeight: 20 },
});
