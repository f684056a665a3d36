/*
 * Checks the D-pad geometry on plain numbers: the outline as path text and as a list of points,
 * and the measures derived from a size.
 */
import { crossPath } from './crossPath';
import { dpadMeasures } from './dpadMeasures';

function points(path: string): [number, number][] {
  const result: [number, number][] = [];
  // Splits the path at its command letters and leaves out Z, which has no numbers. An arc has
  // seven numbers, but like M and L it ends in its target point, so the last two are enough.
  for (const command of path.match(/[MLA][^MLAZ]*/g) ?? []) {
    const numbers = command.slice(1).trim().split(/\s+/).map(Number);
    result.push([numbers[numbers.length - 2], numbers[numbers.length - 1]]);
  }
  return result;
}

describe('crossPath', () => {
  // For size 236 and arm width 85 the arm runs from p = (236 - 85) / 2 = 75.5 to q = 160.5.
  const path = crossPath(236, 85, 24, 21.6);
  const vertices = points(path);

  it('starts at (p, r), runs along the top arm and ends at the top-left fillet before closing', () => {
    expect(vertices.slice(0, 4)).toEqual([
      [75.5, 24],
      [99.5, 0],
      [136.5, 0],
      [160.5, 24],
    ]);
    expect(vertices[vertices.length - 2]).toEqual([53.9, 75.5]);
    expect(vertices[vertices.length - 1]).toEqual([75.5, 53.9]);
    expect(path.endsWith('Z')).toBe(true);
  });

  it('bulges the arm ends outwards and curves the inner corners inwards', () => {
    expect(path).toContain('A 24 24 0 0 1 99.5 0');
    expect(path).toContain('L 160.5 53.9 A 21.6 21.6 0 0 0 182.1 75.5');
  });

  it('touches every edge of the square', () => {
    const xs = vertices.map(([x]) => x);
    const ys = vertices.map(([, y]) => y);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([0, 236, 0, 236]);
  });
});

describe('dpadMeasures', () => {
  it.each([
    [236, { armWidth: 85, armLength: 75.5, cornerRadius: 24, ringRadius: 40.5, okDiameter: 81, okOffset: 77.5, okTextSize: 17, arrowSize: 22 }, 21.6],
    [210, { armWidth: 76, armLength: 67, cornerRadius: 21, ringRadius: 36, okDiameter: 72, okOffset: 69, okTextSize: 15, arrowSize: 20 }, 18.9],
  ])('size %i', (size, expected, fillet) => {
    const measures = dpadMeasures(size);
    expect(measures).toMatchObject(expected);
    // 0.9 × 24 is not exactly 21.6 in floating point, so the fillet is compared apart from the
    // rest.
    expect(measures.filletRadius).toBeCloseTo(fillet, 10);
  });
});
