/*
 * Checks the icon table against the glyph data installed with expo-symbols, so a mistyped Android
 * name fails here. The JSON is read while the module loads, so a moved or absent file fails the
 * whole suite before a test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_SYMBOLS } from './iconNames';

// The glyph table expo-symbols draws Material Symbols from; the package does not export it.
const materialCodepoints: Record<string, number> = JSON.parse(
  readFileSync(join(__dirname, '../../../node_modules/expo-symbols/build/android/symbols.json'), 'utf8'),
);

describe('icon names', () => {
  // Adding or removing an icon means changing this count too.
  it('holds the 67 names of the app', () => {
    expect(Object.keys(ICON_SYMBOLS)).toHaveLength(67);
  });

  // A name absent from the glyph table looks up `undefined`, which does not match a Number.
  it.each(Object.entries(ICON_SYMBOLS))('%s has a glyph in the Material Symbols font drawn on Android and the web', (_name, symbol) => {
    expect(materialCodepoints[symbol.android]).toEqual(expect.any(Number));
  });

  it.each([
    ['power', 'power', 'power_settings_new'],
    ['chevronDown', 'chevron.down', 'expand_more'],
    ['network', 'network', 'lan'],
    ['gamepad', 'gamecontroller.fill', 'sports_esports'],
  ] as const)('%s maps to %s on iOS and %s on Android', (name, ios, android) => {
    expect(ICON_SYMBOLS[name]).toEqual({ ios, android });
  });
});
