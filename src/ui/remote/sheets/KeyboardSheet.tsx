/*
 * Offers a text field whose edits go to the TV through useKeyboardSheet. It shows one of three
 * layouts: a way to choose a TV when there is none, a note when the TV takes no text, or the field
 * with its hint. The field is controlled, so every change goes to the hook and comes back as the
 * value shown.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, Icon, useTheme } from '@/ui/kit';

import { RemoteButton } from '../RemoteButton';
import { useKeyboardSheet } from './useKeyboardSheet';

/**
 * Side of the round clear key, also used for the field's right padding so that text does not run
 * under it: 32 + 18 = 50, made up of the key, its 10 offset from the edge and a gap of 8.
 */
const CLEAR_SIZE = 32;

export function KeyboardSheet() {
  const theme = useTheme();
  const sheet = useKeyboardSheet();

  // Nothing to type on yet: the way to a TV, not a verdict on a TV nobody has chosen.
  if (sheet.noTv) {
    return (
      <View style={styles.sheet}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          No TV connected
        </Text>
        <Text style={[styles.hint, { color: theme.textSecondary }]}>
          Choose a TV, then type here and the letters appear on it.
        </Text>
        <Button title="Choose a TV" icon="tv" onPress={sheet.chooseTv} />
      </View>
    );
  }

  // Checked after noTv on purpose: this message is about a particular TV, so it may appear only
  // once there is one.
  if (!sheet.available) {
    return (
      <View style={styles.sheet}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          Typing isn&apos;t available
        </Text>
        <Text style={[styles.hint, { color: theme.textSecondary }]}>
          This TV doesn&apos;t accept text from phones. Use the D-pad or trackpoint to type on the TV&apos;s on-screen keyboard.
        </Text>
      </View>
    );
  }

  // Correction, capitalisation and spell checking are off so that the field does not rewrite what
  // was typed before it is sent. The clear key and the wider padding depend on the same test for a
  // non-empty field and must change together.
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        Type on TV
      </Text>
      <View style={styles.fieldRow}>
        <TextInput
          value={sheet.field}
          onChangeText={sheet.change}
          onSubmitEditing={() => void sheet.submit()}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          returnKeyType="search"
          placeholder="Search or type…"
          placeholderTextColor={theme.textTertiary}
          accessibilityLabel="Text to send to the TV"
          style={[
            styles.field,
            { color: theme.text, borderColor: theme.strokeStrong, backgroundColor: theme.raised },
            sheet.field !== '' && styles.fieldWithClear,
          ]}
        />
        {sheet.field !== '' ? (
          <RemoteButton
            onPress={sheet.clear}
            accessibilityLabel="Clear"
            style={[styles.clear, { backgroundColor: theme.raisedHigh }]}
            pressedStyle={{ backgroundColor: theme.pressed }}
          >
            <Icon name="close" size={14} color={theme.text} />
          </RemoteButton>
        ) : null}
      </View>
      <Text style={[styles.hint, { color: theme.textSecondary }]}>{sheet.hint}</Text>
    </View>
  );
}

/**
 * The clear key is absolute with no top, so fieldRow's justifyContent centres it vertically: in a
 * field 52 high, a key of 32 leaves 10 above and below, equal to its right offset.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 20, paddingTop: 28, paddingBottom: 24, gap: 14 },
  title: { fontSize: 22, fontWeight: '800' },
  fieldRow: { justifyContent: 'center' },
  field: { height: 52, borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, fontSize: 17 },
  fieldWithClear: { paddingRight: CLEAR_SIZE + 18 },
  clear: {
    position: 'absolute',
    right: 10,
    width: CLEAR_SIZE,
    height: CLEAR_SIZE,
    borderRadius: CLEAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { fontSize: 14, lineHeight: 20 },
});
