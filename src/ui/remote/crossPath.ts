// Short, stable numbers in the path text (0.9 × 24 is 21.599999999999998 in floating point).
function n(value: number): string {
  return String(Math.round(value * 1e4) / 1e4);
}

/**
 * The outline of the D-pad's cross in an s × s square: arm width w, outer corners rounded by r (bulging out),
 * the four inner corners filled by f (curving in). SVG path data, clockwise on screen from (p, r).
 */
export function crossPath(s: number, w: number, r: number, f: number): string {
  const p = (s - w) / 2;
  const q = p + w;
  const outer = (x: number, y: number) => `A ${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}`;
  const inner = (x: number, y: number) => `A ${n(f)} ${n(f)} 0 0 0 ${n(x)} ${n(y)}`;
  const line = (x: number, y: number) => `L ${n(x)} ${n(y)}`;
  return [
    `M ${n(p)} ${n(r)}`,
    outer(p + r, 0), line(q - r, 0), outer(q, r),
    line(q, p - f), inner(q + f, p),
    line(s - r, p), outer(s, p + r), line(s, q - r), outer(s - r, q),
    line(q + f, q), inner(q, q + f),
    line(q, s - r), outer(q - r, s), line(p + r, s), outer(p, s - r),
    line(p, q + f), inner(p - f, q),
    line(r, q), outer(0, q - r), line(0, p + r), outer(r, p),
    line(p - f, p), inner(p, p - f),
    'Z',
  ].join(' ');
}
