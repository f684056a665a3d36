/*
 * Draws a direction cross with an OK button in the middle and turns presses into key names for
 * `onKey`. One SVG paints the cross and ring beneath and takes no touches; the buttons laid over
 * it do the pressing. `dpadMeasures` gives the lengths used by both, so picture and touch zones
 * follow `size` together.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { sendKey } from '@/connection';
import type { KeyName } from '@/drivers/types';
import { Icon, useTheme } from '@/ui/kit';

import { crossPath } from './crossPath';
import { dpadMeasures } from './dpadMeasures';
import { RemoteButton } from './RemoteButton';
import { useKeyReasons } from './useKeyReasons';

const ZONE_TINT = { backgroundColor: 'rgba(255,255,255,0.1)' };
const WHITE = '#FFFFFF';

/**
 * Each arm name serves as the key sent, the icon drawn and the spoken label, so a renamed arm has
 * to be valid for all three.
 */
type Arm = 'up' | 'down' | 'left' | 'right';

type Props = {
  size: number;
  onKey?: (key: KeyName) => void;
};

export function DPad({ size, onKey = (key) => sendKey(key) }: Props) {
  const theme = useTheme();
  const reasons = useKeyReasons();
  const m = dpadMeasures(size);
  const a = m.armLength;
  const w = m.armWidth;
  // The zones leave the w × w centre free. With a = 80 and w = 60, `down` starts at 140 and ends
  // at 220, so the arms end exactly at the view's edge only when size = 2a + w.
  const zones: Record<Arm, { left: number; top: number; width: number; height: number }> = {
    up: { left: a, top: 0, width: w, height: a },
    down: { left: a, top: a + w, width: w, height: a },
    left: { left: 0, top: a, width: a, height: w },
    right: { left: a + w, top: a, width: a, height: w },
  };
  // The arms pass `repeat` and OK does not. OK comes last, so it lies on top wherever its circle
  // overlaps an arm.
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Defs>
          <LinearGradient id="dpadFill" x1="0" y1="0" x2="0" y2={size} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={theme.padTop} />
            <Stop offset="1" stopColor={theme.padBottom} />
          </LinearGradient>
        </Defs>
        <Path d={crossPath(size, w, m.cornerRadius, m.filletRadius)} fill="url(#dpadFill)" />
        <Circle cx={size / 2} cy={size / 2} r={m.ringRadius} fill="none" stroke={theme.padRing} strokeWidth={3} />
      </Svg>
      {(Object.keys(zones) as Arm[]).map((arm) => (
        <RemoteButton
          key={arm}
          onPress={() => onKey(arm)}
          repeat
          unavailable={reasons.key(arm)}
          accessibilityLabel={arm}
          style={[styles.zone, zones[arm], { borderRadius: m.cornerRadius }, reasons.key(arm) && styles.dimmed]}
          pressedStyle={ZONE_TINT}
        >
          <Icon name={arm} size={m.arrowSize} color={WHITE} weight="bold" />
        </RemoteButton>
      ))}
      <RemoteButton
        onPress={() => onKey('ok')}
        unavailable={reasons.key('ok')}
        accessibilityLabel="OK"
        style={[
          styles.zone,
          { left: m.okOffset, top: m.okOffset, width: m.okDiameter, height: m.okDiameter, borderRadius: m.okDiameter / 2 },
          reasons.key('ok') && styles.dimmed,
        ]}
        pressedStyle={ZONE_TINT}
      >
        <Text style={[styles.ok, { fontSize: m.okTextSize }]}>OK</Text>
      </RemoteButton>
    </View>
  );
}

const styles = StyleSheet.create({
  zone: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  ok: { color: WHITE, fontWeight: '700', letterSpacing: 0.5 },
  dimmed: { opacity: 0.4 },
});
