/*
 * Draws the sheet for recording and replaying a sequence of TV key presses that leads to
 * Bluetooth. The state and actions come from useBluetoothShortcutSheet, and the component picks
 * one of two layouts by its recording flag. While recording, the arrow pad and the Back key both
 * feed the hook's press, and the steps it returns come back as chips and as the count on Save.
 * Otherwise the sheet shows the reason it is unavailable, the saved steps, or the instructions,
 * with buttons to test or record where they apply.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, useTheme } from '@/ui/kit';

import { BluetoothIcon } from '../BluetoothIcon';
import { DPad } from '../DPad';
import { RemoteKey } from '../RemoteKey';
import { StepChips } from './StepChips';
import { useBluetoothShortcutSheet } from './useBluetoothShortcutSheet';

/**
 * Shown in this order and numbered from the array index plus one, so reordering the entries
 * renumbers them. Each text is also its React key, so two entries must not be equal.
 */
const HOW_TO = ['We open your TV’s settings', 'Use the arrows to reach Bluetooth', 'Tap Save'];

/**
 * Only a count of exactly 1 takes the singular: 1 gives "Saved · 1 step", 3 gives "Saved · 3
 * steps", and 0 would give "Saved · 0 steps".
 */
const savedLine = (count: number) => `Saved · ${count} ${count === 1 ? 'step' : 'steps'}`;
const DPAD_SIZE = 210;
const BACK_SIZE = 52;

export function BluetoothShortcutSheet() {
  const theme = useTheme();
  const sheet = useBluetoothShortcutSheet();
  // Handle on the horizontal strip of recorded steps. Its content grows with a new chip, and the
  // size callback then scrolls to the end so the latest press stays in view. It is null while the
  // recording layout is not mounted, hence the optional call.
  const strip = useRef<ScrollView>(null);

  // The hooks above must stay ahead of this early return, since React needs the same hooks in the
  // same order on every render. "Start over" calls the same start as the button that began the
  // recording. Save is disabled at zero steps, so an empty recording cannot be saved from here;
  // with 4 steps its title reads "Save · 4".
  if (sheet.recording) {
    return (
      <View style={styles.sheet}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          Go to Bluetooth
        </Text>
        <Text style={[styles.line, { color: theme.textSecondary }]}>Use these keys on your TV, then tap Save.</Text>
        <ScrollView
          ref={strip}
          horizontal
          showsHorizontalScrollIndicator={false}
          onContentSizeChange={() => strip.current?.scrollToEnd({ animated: false })}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        >
          {sheet.steps.length ? (
            <StepChips steps={sheet.steps} animated />
          ) : (
            <Text style={[styles.line, { color: theme.textTertiary }]}>Your presses show here</Text>
          )}
        </ScrollView>
        <View style={styles.keys}>
          <DPad size={DPAD_SIZE} onKey={sheet.press} />
          <RemoteKey
            icon="back"
            label="Back"
            circle
            width={BACK_SIZE}
            height={BACK_SIZE}
            onPress={() => sheet.press('back')}
            unavailable={sheet.backUnavailable}
          />
        </View>
        <View style={styles.buttons}>
          <Button
            title="Start over"
            variant="secondary"
            loading={sheet.loading}
            onPress={() => void sheet.start()}
            style={styles.grow}
          />
          <Button
            title={sheet.steps.length ? `Save · ${sheet.steps.length}` : 'Save'}
            disabled={sheet.steps.length === 0}
            onPress={sheet.save}
            style={styles.grow}
          />
        </View>
      </View>
    );
  }

  // An unavailable reason wins over everything else: it replaces the tagline and hides the panel,
  // the instructions and both buttons, even when steps are saved. Without a reason, saved steps
  // bring the panel, the Test button and the title "Record again"; with none, the instructions and
  // a lone "Start" show. Recording is disabled until the hook reports a TV.
  return (
    <View style={styles.sheet}>
      <View style={[styles.badge, { backgroundColor: theme.accentSoft }]}>
        <BluetoothIcon size={26} color={theme.accent} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        Bluetooth shortcut
      </Text>
      {sheet.unavailable ? (
        <Text style={[styles.line, { color: theme.textSecondary }]}>{sheet.unavailable}</Text>
      ) : (
        <Text style={[styles.line, { color: theme.textSecondary }]}>Show us the way once. Then it’s one tap.</Text>
      )}
      {sheet.unavailable ? null : sheet.saved ? (
        <View style={[styles.panel, { backgroundColor: theme.raised }]}>
          <Text style={[styles.savedLine, { color: theme.text }]}>{savedLine(sheet.saved.length)}</Text>
          <StepChips steps={sheet.saved} animated={false} />
        </View>
      ) : (
        <View style={styles.howTo}>
          {HOW_TO.map((text, index) => (
            <View key={text} style={styles.howToLine}>
              <View style={[styles.number, { backgroundColor: theme.raised }]}>
                <Text style={[styles.numberText, { color: theme.text }]}>{index + 1}</Text>
              </View>
              <Text style={[styles.howToText, { color: theme.text }]}>{text}</Text>
            </View>
          ))}
        </View>
      )}
      {sheet.unavailable ? null : (
        <View style={styles.buttons}>
          {sheet.saved ? <Button title="Test" variant="secondary" onPress={sheet.test} style={styles.grow} /> : null}
          <Button
            title={sheet.saved ? 'Record again' : 'Start'}
            disabled={!sheet.hasTv}
            loading={sheet.loading}
            onPress={() => void sheet.start()}
            style={styles.grow}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The strip has a fixed height and flexGrow 0, so the keys below it do not move when the first
 * chip replaces the placeholder text.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 20, paddingTop: 28, paddingBottom: 24, gap: 14 },
  badge: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '800' },
  line: { fontSize: 15, lineHeight: 21 },
  panel: { borderRadius: 16, padding: 14, gap: 10 },
  savedLine: { fontSize: 15, fontWeight: '600' },
  howTo: { gap: 10 },
  howToLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  number: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontSize: 13, fontWeight: '700' },
  howToText: { fontSize: 15, flexShrink: 1 },
  strip: { flexGrow: 0, height: 34 },
  stripContent: { alignItems: 'center' },
  keys: { alignItems: 'center', gap: 14 },
  buttons: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});
