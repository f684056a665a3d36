/** Nearest whole point, halves up; the tiny bias keeps products such as 18 × 0.75 from landing a hair under .5. */
export function roundPoint(value: number): number {
  return Math.floor(value + 0.5 + 1e-9);
}

/** The width of the Remote tab's header and key block for a window width. */
export function remoteWidth(windowWidth: number): number {
  return Math.min(windowWidth - 40, 360);
}

export type RemoteKeySizes = {
  scale: number;
  gap: number;
  keyHeight: number;
  dpadSize: number;
  rockerRowHeight: number;
  rowOneKeyWidth: number;
  rockerWidth: number;
  rowTwoKeyWidth: number;
  rowFiveSlot: number;
  circleDiameter: number;
  trackpointHitSize: number;
};

/** Sizes of the key block scaled to the body height; 600 points is the height the layout was drawn for. */
export function remoteKeySizes(bodyHeight: number, width: number): RemoteKeySizes {
  const scale = Math.min(1.12, Math.max(0.74, bodyHeight / 600));
  const keyHeight = roundPoint(50 * scale);
  const rockerRowHeight = roundPoint(124 * scale);
  const rowFiveSlot = (width - 48) / 5;
  return {
    scale,
    gap: roundPoint(18 * scale),
    keyHeight,
    dpadSize: roundPoint(Math.min(236 * scale, 0.72 * width)),
    rockerRowHeight,
    rowOneKeyWidth: (width - 42) / 4,
    rockerWidth: roundPoint(Math.min(64, (width - 42) / 4)),
    rowTwoKeyWidth: (width - 28) / 3,
    rowFiveSlot,
    circleDiameter: Math.min(rowFiveSlot, keyHeight),
    trackpointHitSize: Math.min(rockerRowHeight, 120),
  };
}
