/**
 * The background a button rests at when only its pressed tint is known: the tint made fully transparent, so the
 * blend towards the tint changes only its alpha.
 */
export function restingColor(background: string | undefined, tint: string): string {
  if (background) return background;
  if (/^#[0-9a-f]{6}$/i.test(tint)) return `${tint}00`;
  const rgb = /^rgba?\(\s*([^,\s]+)\s*,\s*([^,\s]+)\s*,\s*([^,\s)]+)\s*[,)]/i.exec(tint);
  if (rgb) return `rgba(${rgb[1]},${rgb[2]},${rgb[3]},0)`;
  return 'transparent';
}
