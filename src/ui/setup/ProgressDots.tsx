/*
 * Draws the progress of a stepped flow as a row of dots whose widths animate when the current step
 * changes.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useTheme } from '@/ui/kit';

const CURRENT_WIDTH = 20;
const OTHER_WIDTH = 6;

/** One dot per step, the current one drawn long; read out as a progress bar. */
export function ProgressDots({ count, current }: { count: number; current: number }) {
  // current counts from zero while the announced value counts from one: with four steps, current 0
  // is read out as 1 in a range of 1 to 4.
  return (
    <View
      accessibilityRole="progressbar"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current + 1}
      style={styles.dots}
    >
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} current={i === current} />
      ))}
    </View>
  );
}

/**
 * The shared value starts at its final width, so nothing moves on mount; later changes of current
 * animate over 260 ms, while the colour switches at once.
 */
function Dot({ current }: { current: boolean }) {
  const theme = useTheme();
  const width = useSharedValue(current ? CURRENT_WIDTH : OTHER_WIDTH);
  useEffect(() => {
    width.value = withTiming(current ? CURRENT_WIDTH : OTHER_WIDTH, { duration: 260 });
  }, [current, width]);
  const style = useAnimatedStyle(() => ({ width: width.value }));
  return <Animated.View style={[styles.dot, { backgroundColor: current ? theme.accent : theme.raisedHigh }, style]} />;
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 14 },
  dot: { height: 6, borderRadius: 3 },
});
