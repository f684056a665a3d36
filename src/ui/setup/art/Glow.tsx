/*
 * Paints one radial gradient across its parent, fading from the given strength at the centre to
 * nothing at the edge.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

type Props = { centerY?: number; color?: string; strength?: number };

/** A soft light behind a scene, filling its parent and taking no touches. */
export function Glow({ centerY = 0.58, color = '#4B58A6', strength = 0.3 }: Props) {
  // Both stops share one colour, so only the opacity falls. With the defaults the light is centred
  // about 58% down and, with a vertical radius of 40%, ends near 18% and 98%.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          <RadialGradient id="glow" cx="50%" cy={`${centerY * 100}%`} rx="85%" ry="40%" fx="50%" fy={`${centerY * 100}%`}>
            <Stop offset="0" stopColor={color} stopOpacity={strength} />
            <Stop offset="1" stopColor={color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#glow)" />
      </Svg>
    </View>
  );
}
