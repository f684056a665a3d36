import { displayAppName, findCatalogApp } from './lookup';
import type { TileColors } from './types';

/** Tile backgrounds of catalog apps, by catalog key; the other rows take a palette colour. */
export const BRAND_COLORS: Readonly<Record<string, string>> = {
  netflix: '#E50914',
  youtube: '#FF0033',
  prime: '#1A98FF',
  disney: '#0B3D91',
  hulu: '#1CE783',
  max: '#002BE7',
  paramount: '#0064FF',
  spotify: '#1ED760',
  plex: '#E5A00D',
  tubi: '#7408FF',
  youtubetv: '#CC0000',
  crunchyroll: '#F47521',
  twitch: '#9146FF',
  applemusic: '#FA2D48',
  amazonmusic: '#25D1DA',
  espn: '#E31D1A',
  fubo: '#FA4616',
  discovery: '#0D1B57',
  itvx: '#DEEB52',
  channel4: '#AAFF89',
};

export const TILE_PALETTE: readonly string[] = [
  '#C62828',
  '#D84315',
  '#B26A00',
  '#2E7D32',
  '#00796B',
  '#00838F',
  '#1565C0',
  '#3949AB',
  '#5E35B1',
  '#8E24AA',
  '#AD1457',
];

const DARK_TEXT = '#101018';
const LIGHT_TEXT = '#FFFFFF';
/** Above this relative luminance white text loses contrast, so the tile gets dark text. */
const DARK_TEXT_ABOVE_LUMINANCE = 0.19;

/** Same name, same colour, on every run and every phone: a 31-multiplier hash of the code points. */
function paletteColor(name: string): string {
  let hash = 0;
  for (const char of displayAppName(name).toLowerCase()) {
    hash = (Math.imul(hash, 31) + char.codePointAt(0)!) >>> 0;
  }
  return TILE_PALETTE[hash % TILE_PALETTE.length];
}

function linearChannel(hexPair: string): number {
  const c = parseInt(hexPair, 16) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance(color: string): number {
  const r = linearChannel(color.slice(1, 3));
  const g = linearChannel(color.slice(3, 5));
  const b = linearChannel(color.slice(5, 7));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Dark text on a light background, white on a dark one; `background` is # and six hex digits. */
export function contrastingText(background: string): string {
  return relativeLuminance(background) > DARK_TEXT_ABOVE_LUMINANCE ? DARK_TEXT : LIGHT_TEXT;
}

/** Colours of a tile drawn with initials because no picture is known. */
export function appTileColor(name: string): TileColors {
  const row = findCatalogApp(name);
  const background = (row && BRAND_COLORS[row.key]) ?? paletteColor(name);
  return { background, foreground: contrastingText(background) };
}
