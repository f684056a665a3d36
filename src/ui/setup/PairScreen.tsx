/*
 * Draws the sheet that pairs one TV, whose id comes from the route. usePairing holds the phase,
 * the typed code and the pairing calls, while this screen turns the phase into a view: a spinner,
 * an error with one button, a wait for the TV, or a code field. Typed text goes up through
 * changeCode and comes back as code, so the field shows what the hook accepted. The button and the
 * keyboard both submit through the same callback.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { useDevices } from '@/core';
import { platformLabel } from '@/drivers/platforms';
import type { PairingPrompt } from '@/drivers/types';
import { Button, CloseButton, Icon, useTheme } from '@/ui/kit';

import { canSubmitPairingCode } from './pairingCode';
import { usePairing } from './usePairing';

/**
 * Defined outside the component so that its identity stays the same from render to render when it
 * is handed to usePairing.
 */
const closeSheet = () => router.back();

export function PairScreen() {
  const theme = useTheme();
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  // Undefined when no saved TV has this id. The title then reads "Pair with your TV" and the
  // platform is left out of the subtitle.
  const device = useDevices((state) => state.devices.find((d) => d.id === id));
  const { phase, code, loading, changeCode, submit, retry } = usePairing(id, closeSheet);

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]}>
      <CloseButton onPress={closeSheet} style={styles.close} />
      <View style={[styles.badge, { backgroundColor: theme.accentSoft }]}>
        <Icon name="lock" size={26} color={theme.accent} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        Pair with {device?.name ?? 'your TV'}
      </Text>
      <Text style={[styles.subtitle, { color: theme.textSecondary }]}>
        {device ? platformLabel(device.platform) : ''} · one-time setup
      </Text>
      {phase.kind === 'starting' ? (
        <Waiting message="Asking the TV to pair…" />
      ) : phase.kind === 'error' ? (
        <>
          <Text style={[styles.message, { color: theme.danger }]}>{phase.message}</Text>
          {phase.retryable ? (
            <Button title="Try again" icon="refresh" onPress={retry} style={styles.button} />
          ) : (
            <Button title="Done" icon="check" onPress={closeSheet} style={styles.button} />
          )}
        </>
      ) : phase.prompt.kind === 'confirmOnTv' ? (
        <Waiting message={phase.prompt.message} />
      ) : (
        <CodeEntry
          prompt={phase.prompt}
          code={code}
          loading={loading}
          onChange={changeCode}
          onSubmit={() => void submit()}
        />
      )}
    </View>
  );
}

/**
 * Serves both the start of pairing and a prompt confirmed on the TV. It has no button of its own,
 * so the user can leave only through the sheet's close button while the hook waits.
 */
function Waiting({ message }: { message: string }) {
  const theme = useTheme();
  return (
    <View style={styles.waiting}>
      <ActivityIndicator color={theme.textSecondary} />
      <Text style={[styles.message, { color: theme.textSecondary }]}>{message}</Text>
    </View>
  );
}

/**
 * The prompt type covers both kinds, but the screen handles confirmOnTv before it gets here, so
 * this one asks for a code.
 */
type CodeEntryProps = {
  prompt: PairingPrompt;
  code: string;
  loading: boolean;
  onChange: (text: string) => void;
  onSubmit: () => void;
};

/**
 * Holds no text itself: value is the hook's code, so characters the hook refuses do not stay in
 * the field. A length of 6 gives six placeholder dots and a native limit of six.
 * canSubmitPairingCode guards the button alone; submitting from the keyboard calls onSubmit
 * directly.
 */
function CodeEntry({ prompt, code, loading, onChange, onSubmit }: CodeEntryProps) {
  const theme = useTheme();
  return (
    <>
      <Text style={[styles.message, { color: theme.textSecondary }]}>{prompt.message}</Text>
      <TextInput
        accessibilityLabel="Pairing code"
        value={code}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        placeholder={'•'.repeat(prompt.length)}
        placeholderTextColor={theme.textTertiary}
        maxLength={prompt.length}
        keyboardType={prompt.charset === 'digits' ? 'number-pad' : 'default'}
        autoCapitalize="characters"
        autoCorrect={false}
        autoFocus
        style={[styles.field, { color: theme.text, borderColor: theme.strokeStrong, backgroundColor: theme.raised }]}
      />
      <Button
        title="Pair"
        onPress={onSubmit}
        loading={loading}
        disabled={!canSubmitPairingCode(code, prompt)}
        style={styles.button}
      />
    </>
  );
}

/**
 * The close button is positioned absolutely, which keeps it out of the centred column and its
 * gaps. The field and the buttons share a maximum width of 320 so that their edges line up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 32, gap: 12 },
  close: { position: 'absolute', top: 24, right: 20 },
  badge: { width: 64, height: 64, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', marginBottom: 8 },
  waiting: { alignItems: 'center', gap: 12, marginTop: 8 },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center', maxWidth: 340 },
  field: {
    width: '100%',
    maxWidth: 320,
    height: 56,
    borderRadius: 14,
    borderWidth: 1,
    fontSize: 26,
    fontWeight: '700',
    letterSpacing: 6,
    textAlign: 'center',
  },
  button: { width: '100%', maxWidth: 320 },
});
