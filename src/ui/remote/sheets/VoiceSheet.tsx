/*
 * Renders the voice search sheet from what `useVoiceSheet` returns and hands the presses back to
 * it; the sheet keeps no state of its own. The voice state picks the title, the mic key's label
 * and colours, and the prompt. The input level takes another path: it is a shared value read
 * inside the animated style, so the pulse can move without rendering the sheet again.
 */
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { Button, Icon, useTheme } from '@/ui/kit';
import { openAppSettings } from '@/ui/setup/appSettings';

import { RemoteButton } from '../RemoteButton';
import { useVoiceSheet } from './useVoiceSheet';
import type { VoiceState } from './voiceState';

const MIC_SIZE = 88;
const PULSE_SIZE = 110;

/**
 * States left out have no prompt, and the line under the mic then stays empty. A transcript takes
 * precedence over the prompt, even while listening.
 */
const PROMPTS: Partial<Record<VoiceState, string>> = {
  listening: 'Say a show, movie or app',
  idle: 'Tap the mic to talk',
};

export function VoiceSheet() {
  const theme = useTheme();
  const sheet = useVoiceSheet();
  const { state, transcript, error } = sheet.voice;
  const listening = state === 'listening';
  const { level } = sheet;

  // `listening` is a plain value captured by the style function, so it is a dependency: without it
  // the pulse could keep the opacity of the earlier state. At level 0 the pulse is still faintly
  // visible while listening (0.18), and at level 1 it reaches 0.58 and 1.45 times its size.
  const pulse = useAnimatedStyle(() => ({
    opacity: listening ? 0.18 + 0.4 * level.value : 0,
    transform: [{ scale: 1 + 0.45 * level.value }],
  }), [listening]);

  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {listening ? 'Listening…' : 'Voice search'}
      </Text>
      <View style={styles.micArea}>
        <Animated.View testID="voice-pulse" pointerEvents="none" style={[styles.pulse, { backgroundColor: theme.text }, pulse]} />
        <RemoteButton
          onPress={sheet.pressMic}
          accessibilityLabel={listening ? 'Stop listening' : 'Start listening'}
          style={[styles.mic, { backgroundColor: listening ? theme.accent : theme.raised }]}
        >
          <Icon name="mic" size={30} color={listening ? theme.onAccent : theme.text} />
        </RemoteButton>
      </View>
      <Text accessibilityLiveRegion="polite" style={[styles.transcript, { color: transcript ? theme.text : theme.textSecondary }]}>
        {transcript || PROMPTS[state] || ''}
      </Text>
      {state === 'denied' ? (
        <Button title="Allow microphone in Settings" variant="secondary" onPress={openAppSettings} />
      ) : null}
      {state === 'error' && error ? <Text style={[styles.message, { color: theme.danger }]}>{error}</Text> : null}
      {sheet.showActions ? (
        sheet.canSearch || sheet.canType ? (
          <View style={styles.actions}>
            {sheet.canSearch ? <Button title="Search on TV" icon="search" onPress={sheet.searchOnTv} /> : null}
            {sheet.canType ? (
              <Button title="Type into TV" icon="keyboard" variant="secondary" onPress={sheet.typeIntoTv} />
            ) : null}
          </View>
        ) : (
          <Text style={[styles.message, { color: theme.textSecondary }]}>This TV doesn&apos;t accept text from phones.</Text>
        )
      ) : null}
    </View>
  );
}

/**
 * The mic area is 110 × 1.45 = 159.5 high, which is the pulse at level 1, so the growing circle
 * fits without moving the layout. `minHeight` on the transcript keeps its line in place while it
 * is empty.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 20, paddingTop: 28, paddingBottom: 24, gap: 18 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  micArea: { height: PULSE_SIZE * 1.45, alignItems: 'center', justifyContent: 'center' },
  pulse: { position: 'absolute', width: PULSE_SIZE, height: PULSE_SIZE, borderRadius: PULSE_SIZE / 2 },
  mic: { width: MIC_SIZE, height: MIC_SIZE, borderRadius: MIC_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  transcript: { fontSize: 20, fontWeight: '600', textAlign: 'center', minHeight: 28 },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  actions: { gap: 10 },
});
