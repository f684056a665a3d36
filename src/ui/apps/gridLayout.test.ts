/*
 * Checks the grid arithmetic, mostly on one fixed geometry, so that the expected numbers can be
 * worked out by hand from the two pitches. Tables of cases cover heights and origins, the rows to
 * draw while scrolled, the place under a dragged cell, reordering and scrolling near an edge. The
 * reordering cases also hold two functions to one another: the order shown during a drag must be
 * the one the drop yields.
 */
import {
  cellOrigin,
  edgeScrollSpeed,
  gridHeight,
  moved,
  placeAt,
  placeWhileDragging,
  visibleRows,
  type GridGeometry,
} from './gridLayout';

// Four columns of 77 × 101 cells, 14 apart, rows 18 apart: a pitch of 91 across and 119 down.
const GRID: GridGeometry = { columns: 4, cellWidth: 77, cellHeight: 101, columnGap: 14, rowGap: 18 };

describe('grid geometry', () => {
  it.each([
    [0, 0],
    [1, 101],
    [4, 101],
    [5, 101 + 119],
    [300, 75 * 119 - 18],
  ])('%i cells stand %i high', (count, height) => {
    // The last row has no gap after it: 300 cells fill 75 rows, so 75 pitches less one gap of 18.
    expect(gridHeight(GRID, count)).toBe(height);
  });

  it.each([
    [0, { x: 0, y: 0 }],
    [3, { x: 3 * 91, y: 0 }],
    [4, { x: 0, y: 119 }],
    [299, { x: 3 * 91, y: 74 * 119 }],
  ])('cell %i sits at %p', (index, origin) => {
    expect(cellOrigin(GRID, index)).toEqual(origin);
  });
});

describe('visibleRows', () => {
  const view = (scrollY: number, gridTop = 0, viewportHeight = 844) => ({ scrollY, viewportHeight, gridTop });

  it.each([
    ['at the top', view(0), 0, { first: 0, last: 7 }],
    ['with rows around', view(0), 3, { first: 0, last: 10 }],
    ['scrolled to row 20', view(20 * 119), 3, { first: 17, last: 30 }],
    ['at the bottom of 75 rows', view(75 * 119 - 844), 3, { first: 64, last: 74 }],
    ['below a header 150 high', view(100, 150), 0, { first: 0, last: 6 }],
    ['scrolled past the header', view(150 + 119, 150), 0, { first: 1, last: 8 }],
  ])('%s', (_, at, overscan, rows) => {
    // At the bottom the view starts at 8081, inside row 67, so an overscan of 3 gives 64, while
    // the last row is held at 74.
    expect(visibleRows(GRID, 300, at, overscan)).toEqual(rows);
  });

  it('shows no row of an empty grid, or of one scrolled out of view', () => {
    expect(visibleRows(GRID, 0, view(0), 3)).toBeNull();
    // Eight cells make two rows: the first visible row would be 16 and the last is held at 1, so
    // the range is empty.
    expect(visibleRows(GRID, 8, view(2000), 0)).toBeNull();
  });
});

describe('placeAt', () => {
  it.each([
    ['its own place', 0, 0, 0],
    ['just short of half a pitch right', 45, 0, 0],
    ['past half a pitch right', 46, 0, 1],
    ['a row down', 0, 119, 4],
    ['left of the grid', -200, 119, 4],
    ['right of the grid', 2000, 0, 3],
    ['above the grid', 91, -500, 1],
    ['below the last row', 0, 50_000, 296],
  ])('a cell dragged to %s', (_, x, y, place) => {
    // Rounding switches place at 45.5, half of 91. Row and column are clamped separately, so a far
    // drop lands in row 74, at 74 × 4 = 296.
    expect(placeAt(GRID, 300, x, y)).toBe(place);
  });

  it('never names a place past the last cell of a short last row', () => {
    // Column 3 of row 1 would be place 7, but six cells end at place 5.
    expect(placeAt(GRID, 6, 3 * 91, 119)).toBe(5);
  });
});

describe('reordering', () => {
  const letters = ['a', 'b', 'c', 'd', 'e'];

  it.each([
    [0, 3, ['b', 'c', 'd', 'a', 'e']],
    [4, 1, ['a', 'e', 'b', 'c', 'd']],
    [2, 2, letters],
  ])('moving %i to %i', (from, to, result) => {
    expect(moved(letters, from, to)).toEqual(result);
    // While held there, each cell already shows where the drop puts it.
    expect(letters.map((_, index) => result[placeWhileDragging(index, from, to)])).toEqual(letters);
  });
});

describe('edgeScrollSpeed', () => {
  it.each([
    [100, 0],
    [80, 0],
    [40, 600],
    [0, 1200],
    [-30, 1200],
  ])('%i points inside an 80-point edge: %i points a second', (distance, speed) => {
    // Halfway in, (80 − 40) / 80 gives half of 1200; a finger beyond the border counts as distance
    // 0.
    expect(edgeScrollSpeed(distance, 80, 1200)).toBe(speed);
  });
});
