/*
 * Pins the numbers and labels of the layout functions at the points where a different limit takes
 * over.
 */
import { findDialSize, searchDialLabel, searchDialLayout, tvWithRemoteLayout } from './artGeometry';

describe('tvWithRemoteLayout', () => {
  // At 390 by 200 the TV is 190 wide and 110.2 high, which leaves 57.8 after the 32 of spacing,
  // just under the limit. At a height of 420 the phone gets its full 185.6.
  it.each([
    ['a tall box shows the phone under the TV', { width: 390, height: 420 }, true],
    ['a box leaving 60 or less below the TV shows the TV alone', { width: 390, height: 200 }, false],
  ])('%s', (_case, box, showPhone) => {
    expect(tvWithRemoteLayout(box).showPhone).toBe(showPhone);
  });

  // In turn: 300 - 48, the fixed cap, and 0.95 * 200.
  it('sizes the TV by the narrowest of width, 320 and the height', () => {
    expect(tvWithRemoteLayout({ width: 300, height: 900 }).tvWidth).toBe(252);
    expect(tvWithRemoteLayout({ width: 900, height: 900 }).tvWidth).toBe(320);
    expect(tvWithRemoteLayout({ width: 900, height: 200 }).tvWidth).toBe(190);
  });
});

describe('search dial', () => {
  // At 100 the proportional stroke would be 4.5, so the floor of 8 applies.
  it('uses a stroke of at least 8 and a ring inside it', () => {
    expect(searchDialLayout(100)).toMatchObject({ stroke: 8, radius: 42, disc: 68 });
    expect(searchDialLayout(260).stroke).toBeCloseTo(11.7);
  });

  it.each([
    [0, true, 'Searching'],
    [0, false, 'Done'],
    [2, false, '2 found'],
    [1, true, '1 found'],
  ])('labels %i found while scanning=%s as %s', (found, scanning, label) => {
    expect(searchDialLabel(found, scanning)).toBe(label);
  });

  // The width limits the first case, 0.66 * 390 = 257.4, and the height the second, 0.45 * 400.
  it('shrinks once TVs are found, to leave room for the list', () => {
    expect(findDialSize({ width: 390, height: 400 }, false)).toBe(257);
    expect(findDialSize({ width: 390, height: 400 }, true)).toBe(180);
  });
});
