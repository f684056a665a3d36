/*
 * Draws scan progress as a ring with a percentage and a label in the middle, and a turning wedge
 * and pulsing rings while scanning. Sizes and wording come from artGeometry, so this component
 * only draws and animates. Progress drives the ring, and the scanning flag drives both the fade
 * and the loops, which are animated through shared values without a React render for each frame.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  FadeIn, useAnimatedProps, useAnimatedStyle, useSharedValue, withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { quickOut, useTheme } from '@/ui/kit';

import { searchDialLabel, searchDialLayout } from './artGeometry';
import { PulseRing } from './PulseRing';
import { useLoop } from './useLoop';

/**
 * The wrapper lets animatedProps change the circle's dash offset directly.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);

const PROGRESS_MS = 350;
const SWEEP_PERIOD_MS = 2200;
const SWEEP_FADE_MS = 300;
const SWEEP_ANGLE = 70;
const PULSE_PERIOD_MS = 2600;

/** A wedge of SWEEP_ANGLE degrees from the centre of a circle of radius r to its top, centred on the vertical. */
function wedgePath(r: number): string {
  // Half the angle lies on each side of the vertical. For r = 100 that is 35 degrees, so dx is
  // about 57.4 and y about 18.1: the arc runs from (42.6, 18.1) to (157.4, 18.1). The large-arc
  // flag of 0 holds only for angles below 180 degrees.
  const half = ((SWEEP_ANGLE / 2) * Math.PI) / 180;
  const dx = r * Math.sin(half);
  const y = r - r * Math.cos(half);
  return `M ${r} ${r} L ${r - dx} ${y} A ${r} ${r} 0 0 1 ${r + dx} ${y} Z`;
}

/**
 * Progress is a fraction from 0 to 1; the percentage and the ring are both worked out from it.
 */
type Props = { size: number; progress: number; scanning: boolean; found: number };

/** The scan as a dial: a progress ring round the percentage, a turning radar while it searches. */
export function SearchDial({ size, progress, scanning, found }: Props) {
  const theme = useTheme();
  const { stroke, radius, circumference, disc } = searchDialLayout(size);
  const label = searchDialLabel(found, scanning);
  // The number follows progress at once, while the ring eases to it over PROGRESS_MS.
  const percent = Math.round(progress * 100);

  // Starts at the current progress, so a dial mounted halfway through a scan does not fill up from
  // zero.
  const shownProgress = useSharedValue(progress);
  useEffect(() => {
    shownProgress.value = withTiming(progress, { duration: PROGRESS_MS, easing: quickOut });
  }, [progress, shownProgress]);
  // The dash is one full circumference long, and the offset hides the part not yet reached. At
  // size 100 the circumference is about 264, so progress 0.25 gives an offset of about 198 and
  // leaves 66 visible. The circle is rotated by -90 degrees so that it fills from the top.
  const arc = useAnimatedProps(() => ({ strokeDashoffset: circumference * (1 - shownProgress.value) }));

  // Shared by the rings and the wedge so that they fade together. It starts at its final value, so
  // nothing fades on mount.
  const sweepOpacity = useSharedValue(scanning ? 1 : 0);
  useEffect(() => {
    sweepOpacity.value = withTiming(scanning ? 1 : 0, { duration: SWEEP_FADE_MS });
  }, [scanning, sweepOpacity]);
  const rings = useAnimatedStyle(() => ({ opacity: sweepOpacity.value }));
  // When scanning stops the loop holds its value, so the wedge fades out where it stands instead
  // of jumping back. A new scan starts again from 0, the top.
  const turn = useLoop(SWEEP_PERIOD_MS, 0, scanning);
  const sweep = useAnimatedStyle(() => ({
    opacity: sweepOpacity.value,
    transform: [{ rotate: `${turn.value * 360}deg` }],
  }));

  const center = size / 2;

  // Exposed to screen readers as a single progress bar. The second pulse starts half a period
  // late, which spaces the two evenly. The inner disc is inset by two strokes: at size 100, 16 +
  // 68 + 16, leaving half a stroke clear inside the ring. The label is keyed by its text, so each
  // change remounts it and plays the fade-in.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-busy={scanning}
      style={{ width: size, height: size }}
      pointerEvents="none"
    >
      {/* The rings fade out with the sweep when scanning stops, holding still on their way out. */}
      <Animated.View style={[StyleSheet.absoluteFill, rings]}>
        <PulseRing size={1.35 * size} color={theme.accentGlow} period={PULSE_PERIOD_MS} running={scanning} />
        <PulseRing
          size={1.35 * size}
          color={theme.accentGlow}
          period={PULSE_PERIOD_MS}
          delay={PULSE_PERIOD_MS / 2}
          running={scanning}
        />
      </Animated.View>
      <Svg width={size} height={size}>
        <Circle cx={center} cy={center} r={radius} stroke={theme.raised} strokeWidth={stroke} fill="none" />
        <AnimatedCircle
          cx={center}
          cy={center}
          r={radius}
          stroke={theme.accent}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          fill="none"
          transform={`rotate(-90 ${center} ${center})`}
          animatedProps={arc}
        />
      </Svg>
      <View
        style={[
          styles.disc,
          { width: disc, height: disc, borderRadius: disc / 2, left: 2 * stroke, top: 2 * stroke },
          { backgroundColor: theme.surface },
        ]}
      >
        <Animated.View style={[StyleSheet.absoluteFill, sweep]}>
          <Svg width={disc} height={disc}>
            <Defs>
              <LinearGradient id="sweep" x1="0.5" y1="0" x2="0.5" y2="1">
                <Stop offset="0" stopColor={theme.accent} stopOpacity={0.55} />
                <Stop offset="1" stopColor={theme.accent} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Path d={wedgePath(disc / 2)} fill="url(#sweep)" />
          </Svg>
        </Animated.View>
        <View style={styles.figures}>
          <Text style={[styles.percent, { color: theme.text, fontSize: 0.24 * size }]}>{percent}</Text>
          <Text style={[styles.percentSign, { color: theme.textSecondary, fontSize: 0.09 * size }]}>%</Text>
        </View>
        <Animated.Text
          key={label}
          entering={FadeIn.duration(250)}
          style={[styles.label, { color: found > 0 ? theme.accent : theme.textSecondary }]}
        >
          {label.toUpperCase()}
        </Animated.Text>
      </View>
    </View>
  );
}

/**
 * Tabular figures keep the digits equally wide, so the percentage does not jitter as it counts.
 * The disc clips its contents to the circle.
 */
const styles = StyleSheet.create({
  disc: { position: 'absolute', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  figures: { flexDirection: 'row', alignItems: 'flex-start' },
  percent: { fontWeight: '800', letterSpacing: -1, fontVariant: ['tabular-nums'] },
  percentSign: { fontWeight: '700', marginTop: 6, marginLeft: 2 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: 2 },
});
