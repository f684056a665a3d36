/*
 * Draws a list of shortcut steps as a wrapping row of small chips, in the order of the list. An
 * "ok" step becomes the text OK, while the other steps pass their own value to `Icon` as its name.
 */
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInRight } from 'react-native-reanimated';

import { Icon, useTheme } from '@/ui/kit';

import type { ShortcutStep } from './shortcuts';

const CHIP_IN_MS = 160;

type Props = { steps: readonly ShortcutStep[]; animated: boolean };

/**
 * With `animated` set, a chip slides in when it mounts. Going from ['down'] to ['down', 'ok']
 * mounts index 1 alone, so the chip at 0 stays still.
 */
export function StepChips({ steps, animated }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.chips}>
      {steps.map((step, index) => (
        <Animated.View
          // Steps are only ever appended, so a step's place is its identity.
          key={index}
          entering={animated ? FadeInRight.duration(CHIP_IN_MS) : undefined}
          style={[styles.chip, { backgroundColor: theme.raisedHigh }]}
        >
          {step === 'ok' ? (
            <Text style={[styles.ok, { color: theme.text }]}>OK</Text>
          ) : (
            <Icon name={step} size={13} color={theme.text} />
          )}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { minWidth: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  ok: { fontSize: 12, fontWeight: '700' },
});
