/**
 * Works out the sizes and the dial label for the setup drawings as pure functions of a box or a
 * width, so they can be tested without rendering.
 */
export type ArtBox = { width: number; height: number };

/** The phone is drawn only where this much height is left for it below the TV. */
const MIN_PHONE_HEIGHT = 60;

export function tvWithRemoteLayout({ width, height }: ArtBox) {
  // A box narrower than 48 would give a negative width, so it is held at 0.
  const tvWidth = Math.max(0, Math.min(width - 48, 320, 0.95 * height));
  const tvHeight = 0.58 * tvWidth;
  const phoneWidth = 0.4 * tvWidth;
  // This can go negative in a short box, so check showPhone before using it.
  const phoneHeight = Math.min(height - tvHeight - 32, 1.45 * phoneWidth);
  return { tvWidth, tvHeight, phoneWidth, phoneHeight, showPhone: phoneHeight > MIN_PHONE_HEIGHT };
}

export function standbyLayout(tvWidth: number) {
  const badge = 0.18 * tvWidth;
  return { badge, icon: 0.46 * badge, ring: 2.8 * badge };
}

export function searchDialLayout(size: number) {
  // The floor of 8 applies to dials smaller than about 178.
  const stroke = Math.max(8, 0.045 * size);
  const radius = size / 2 - stroke;
  return { stroke, radius, circumference: 2 * Math.PI * radius, disc: size - 4 * stroke };
}

export function searchDialLabel(found: number, scanning: boolean): string {
  // A found count wins over the scanning state, so the label shows results while the scan is still
  // running.
  if (found > 0) return `${found} found`;
  return scanning ? 'Searching' : 'Done';
}

export function findDialSize({ width, height }: ArtBox, anyFound: boolean): number {
  return Math.round(Math.min(0.66 * width, (anyFound ? 0.45 : 0.8) * height, 260));
}

export function updateArtLayout({ width, height }: ArtBox) {
  const diameter = Math.round(Math.min(0.5 * width, 0.8 * height, 180));
  return { diameter, icon: Math.round(0.4 * diameter) };
}
