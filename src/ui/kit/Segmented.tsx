/*
 * Draws a row of equal-width choices that behaves as a radio group. It holds no state: the caller
 * passes the chosen value, a press reports through `onChange`, and the highlight moves once the
 * caller passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tickHaptic } from '@/core';

import { useTheme } from './theme';

/**
 * The label doubles as the React key and the spoken name, so labels must differ within one
 * control.
 */
export type SegmentedOption<Value> = { value: Value; label: string };

type Props<Value> = {
  options: readonly SegmentedOption<Value>[];
  value: Value;
  onChange: (value: Value) => void;
  accessibilityLabel: string;
};

export function Segmented<Value>({ options, value, onChange, accessibilityLabel }: Props<Value>) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={[styles.track, { backgroundColor: theme.raised, borderColor: theme.stroke }]}
    >
      {options.map((option) => {
        // Compared by identity: object values must be the same references as in `options`, and a
        // value matching none leaves the whole row unselected.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.label}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ selected, checked: selected }}
            // The browser build reads the ARIA form only.
            aria-checked={selected}
            onPress={() => {
              // Runs for the selected segment too, so `onChange` can get the value it already has.
              tickHaptic();
              onChange(option.value);
            }}
            style={[styles.segment, selected && { backgroundColor: theme.accent }]}
          >
            <Text style={[styles.label, { color: selected ? theme.onAccent : theme.text }]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 14, padding: 3, borderWidth: StyleSheet.hairlineWidth },
  segment: { flex: 1, height: 36, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13, fontWeight: '700' },
});
