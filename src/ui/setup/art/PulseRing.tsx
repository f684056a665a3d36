import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useLoop } from './useLoop';

type Props = { size: number; color: string; delay?: number; period?: number; running?: boolean };

/** A ring that grows from 0.4 to its full size while it fades out, over and over; it holds still while not running. */
export function PulseRing({ size, color, delay = 0, period = 2400, running = true }: Props) {
  const t = useLoop(period, delay, running);
  const style = useAnimatedStyle(() => {
    const p = 1 - (1 - t.value) ** 2;
    return { opacity: 0.55 * (1 - p), transform: [{ scale: 0.4 + 0.6 * p }] };
  });
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, marginLeft: -size / 2, marginTop: -size / 2, borderColor: color },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', left: '50%', top: '50%', borderWidth: 2 },
});
