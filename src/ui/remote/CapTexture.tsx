import { StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

const DOT_OFFSETS = [-24, -17, -10, -3, 4, 11, 18];
const DOT_REACH = 24;
const DOT_SIZE = 2.5;

/** Dot centres, as offsets from the nub's centre, that lie within its reach: a round patch of grip. */
export const CAP_DOTS = DOT_OFFSETS.flatMap((y) => DOT_OFFSETS.map((x) => ({ x, y }))).filter(
  ({ x, y }) => Math.hypot(x, y) <= DOT_REACH,
);

/** The grip dots on the trackpoint's nub, filling a square of `size`; they take no touches. */
export function CapTexture({ size, color }: { size: number; color: string }) {
  const centre = size / 2;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill} pointerEvents="none">
      {CAP_DOTS.map(({ x, y }) => (
        <Circle key={`${x},${y}`} cx={centre + x} cy={centre + y} r={DOT_SIZE / 2} fill={color} />
      ))}
    </Svg>
  );
}
