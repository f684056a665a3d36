/*
 * Derives the D-pad's measures from its outer size, with most of them following from the rounded
 * arm width.
 */
import { roundPoint } from './remoteSizes';

export type DPadMeasures = {
  armWidth: number;
  /** Also the offset of the centre square from each edge. */
  armLength: number;
  cornerRadius: number;
  filletRadius: number;
  ringRadius: number;
  okDiameter: number;
  okOffset: number;
  okTextSize: number;
  arrowSize: number;
};

export function dpadMeasures(size: number): DPadMeasures {
  const armWidth = roundPoint(0.36 * size);
  // Left unrounded so that two arms and the centre add up to the size exactly: for 236, 75.5 + 85
  // + 75.5.
  const armLength = (size - armWidth) / 2;
  const cornerRadius = roundPoint(0.28 * armWidth);
  return {
    armWidth,
    armLength,
    cornerRadius,
    filletRadius: 0.9 * cornerRadius,
    ringRadius: armWidth / 2 - 2,
    okDiameter: armWidth - 4,
    okOffset: armLength + 2,
    okTextSize: roundPoint(0.2 * armWidth),
    arrowSize: roundPoint(0.26 * armWidth),
  };
}
