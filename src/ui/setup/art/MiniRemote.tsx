import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { useTheme } from '@/ui/kit';
import { crossPath } from '@/ui/remote/crossPath';

// Drawn in a 100-wide box and scaled to the width asked for.
const BOX_WIDTH = 100;
const BOX_HEIGHT = 120;
const CROSS = 64;

/** A small drawing of the remote: four keys (the power key first), three keys, and the D-pad cross. */
export function MiniRemote({ width }: { width: number }) {
  const theme = useTheme();
  const row = (count: number, y: number) =>
    Array.from({ length: count }, (_, i) => {
      const gap = 6;
      const key = (BOX_WIDTH - 16 - gap * (count - 1)) / count;
      return { x: 8 + i * (key + gap), y, w: key };
    });
  return (
    <Svg width={width} height={(width * BOX_HEIGHT) / BOX_WIDTH} viewBox={`0 0 ${BOX_WIDTH} ${BOX_HEIGHT}`}>
      {row(4, 6).map((key, i) => (
        <Rect key={`a${i}`} x={key.x} y={key.y} width={key.w} height={12} rx={6} fill={i === 0 ? theme.power : theme.raisedHigh} opacity={i === 0 ? 0.85 : 1} />
      ))}
      {row(3, 24).map((key, i) => (
        <Rect key={`b${i}`} x={key.x} y={key.y} width={key.w} height={12} rx={6} fill={theme.raisedHigh} />
      ))}
      <G x={(BOX_WIDTH - CROSS) / 2} y={46}>
        <Path d={crossPath(CROSS, 0.36 * CROSS, 0.1 * CROSS, 0.06 * CROSS)} fill={theme.padTop} />
        <Circle cx={CROSS / 2} cy={CROSS / 2} r={0.13 * CROSS} fill={theme.padBottom} stroke={theme.padRing} strokeWidth={2} />
      </G>
    </Svg>
  );
}
