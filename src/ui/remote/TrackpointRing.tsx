/*
 * Draws a still, 80-point ring centred in a square of hitSize, with no nub and no gesture.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/kit';

/**
 * Matches RING in Trackpoint.tsx; changing one alone makes the two rings differ in size.
 */
const RING = 80;

/** The trackpoint's resting ring, holding its place in the key block. */
export function TrackpointRing({ hitSize }: { hitSize: number }) {
  const theme = useTheme();
  return (
    <View style={[styles.slot, { width: hitSize, height: hitSize }]}>
      <View style={[styles.ring, { backgroundColor: theme.raised, borderColor: theme.strokeStrong }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', justifyContent: 'center' },
  ring: { width: RING, height: RING, borderRadius: RING / 2, borderWidth: 1 },
});
