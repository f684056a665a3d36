/**
 * The geometry of a grid of equal cells laid out row by row: where a cell sits, which rows are near the visible
 * part of the scroll view, and which place a dragged cell is over. Plain numbers, so the UI thread can use them too.
 */

export type GridGeometry = {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  columnGap: number;
  rowGap: number;
};

export type RowRange = { first: number; last: number };

export function rowCount(geometry: GridGeometry, count: number): number {
  'worklet';
  return Math.ceil(count / geometry.columns);
}

export function gridHeight(geometry: GridGeometry, count: number): number {
  'worklet';
  const rows = rowCount(geometry, count);
  return rows === 0 ? 0 : rows * geometry.cellHeight + (rows - 1) * geometry.rowGap;
}

/** The top-left corner of the cell at `index`. */
export function cellOrigin(geometry: GridGeometry, index: number): { x: number; y: number } {
  'worklet';
  const column = index % geometry.columns;
  const row = Math.floor(index / geometry.columns);
  return { x: column * (geometry.cellWidth + geometry.columnGap), y: row * (geometry.cellHeight + geometry.rowGap) };
}

/**
 * The rows that show when the grid's top is `gridTop` below the scroll content's top, the view is scrolled by
 * `scrollY` and shows `viewportHeight`, widened by `overscan` rows on each side; none when no row shows.
 */
export function visibleRows(
  geometry: GridGeometry,
  count: number,
  view: { scrollY: number; viewportHeight: number; gridTop: number },
  overscan: number,
): RowRange | null {
  const rows = rowCount(geometry, count);
  const pitch = geometry.cellHeight + geometry.rowGap;
  const top = view.scrollY - view.gridTop;
  const first = Math.max(0, Math.floor(top / pitch) - overscan);
  const last = Math.min(rows - 1, Math.floor((top + view.viewportHeight) / pitch) + overscan);
  return first <= last ? { first, last } : null;
}

/** The place (0 to count − 1) whose cell is nearest to a dragged cell whose top-left corner is at (x, y). */
export function placeAt(geometry: GridGeometry, count: number, x: number, y: number): number {
  'worklet';
  const column = Math.round(x / (geometry.cellWidth + geometry.columnGap));
  const row = Math.round(y / (geometry.cellHeight + geometry.rowGap));
  const clampedColumn = Math.min(geometry.columns - 1, Math.max(0, column));
  const clampedRow = Math.min(rowCount(geometry, count) - 1, Math.max(0, row));
  return Math.min(count - 1, clampedRow * geometry.columns + clampedColumn);
}

/** The list with the item at `from` taken out and put back at `to`. */
export function moved<T>(items: readonly T[], from: number, to: number): T[] {
  const result = [...items];
  const [item] = result.splice(from, 1);
  result.splice(to, 0, item);
  return result;
}

/** Where the item at `index` shows while the one at `from` is held over place `to`. */
export function placeWhileDragging(index: number, from: number, to: number): number {
  'worklet';
  if (index === from) return to;
  if (from < to && index > from && index <= to) return index - 1;
  if (to < from && index >= to && index < from) return index + 1;
  return index;
}

/**
 * How fast (points per second) to scroll while a dragged cell's finger is `distance` points inside an edge of the
 * scroll view that is `edge` points deep: nothing outside the edge, faster the nearer the finger gets to the border.
 */
export function edgeScrollSpeed(distance: number, edge: number, maxSpeed: number): number {
  'worklet';
  if (distance >= edge) return 0;
  return maxSpeed * Math.min(1, (edge - Math.max(0, distance)) / edge);
}
