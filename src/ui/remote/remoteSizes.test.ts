/*
 * Pins the key block's sizes for sample bodies and widths, along with the header width and the
 * rounding they rely on.
 */
import { remoteKeySizes, remoteWidth, roundPoint } from './remoteSizes';

describe('remoteKeySizes', () => {
  it('body 600 by 360 gives the sizes the layout was drawn at', () => {
    const sizes = remoteKeySizes(600, 360);
    expect(sizes).toMatchObject({
      scale: 1,
      gap: 18,
      keyHeight: 50,
      dpadSize: 236,
      rockerRowHeight: 124,
      rowOneKeyWidth: 79.5,
      rockerWidth: 64,
      circleDiameter: 50,
      trackpointHitSize: 120,
    });
    expect(sizes.rowTwoKeyWidth).toBeCloseTo(110.67, 2);
  });

  // The fractions round to whole points: 18 × 0.8 = 14.4 gives 14, and 236 × 0.8 = 188.8 gives
  // 189.
  it('body 480 by 335 scales everything by 0.8', () => {
    expect(remoteKeySizes(480, 335)).toMatchObject({
      scale: 0.8,
      gap: 14,
      keyHeight: 40,
      dpadSize: 189,
      rockerRowHeight: 99,
      rockerWidth: 64,
      circleDiameter: 40,
      trackpointHitSize: 99,
    });
  });

  // 300 / 600 = 0.5 is raised to 0.74 and 800 / 600 ≈ 1.33 is cut to 1.12.
  it.each([
    [300, 0.74, 37],
    [800, 1.12, 56],
  ])('body %i clamps the scale at %f (keys %i high)', (bodyHeight, scale, keyHeight) => {
    expect(remoteKeySizes(bodyHeight, 360)).toMatchObject({ scale, keyHeight });
  });

  // 0.72 × 250 = 180 beats 236, and (250 − 42) / 4 = 52 beats 64.
  it('a narrow remote caps the D-pad at 72% of the width and the rockers at a quarter of the row', () => {
    expect(remoteKeySizes(600, 250)).toMatchObject({ dpadSize: 180, rockerWidth: 52 });
  });

  // The slot is (280 − 48) / 5 = 46.4, below the key height of 56.
  it('circle keys take the slot when it is narrower than the key height', () => {
    expect(remoteKeySizes(800, 280).circleDiameter).toBeCloseTo(46.4, 5);
  });
});

describe('remoteWidth', () => {
  it.each([
    [390, 350],
    [400, 360],
    [1024, 360],
  ])('window %i gives %i', (windowWidth, expected) => {
    expect(remoteWidth(windowWidth)).toBe(expected);
  });
});

describe('roundPoint', () => {
  it.each([
    [13.5, 14],
    [18 * 0.75, 14],
    [99.2, 99],
    [188.8, 189],
  ])('%f rounds to %i', (value, expected) => {
    expect(roundPoint(value)).toBe(expected);
  });
});
