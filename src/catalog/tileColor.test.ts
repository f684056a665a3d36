/*
 * Checks tile backgrounds, from brand colours or the hashed palette, and the text colour chosen
 * for each.
 */
import { appTileColor } from '@/catalog';

describe('appTileColor', () => {
  // "a" hashes to its code point 97, and 97 % 11 is 9, which picks '#8E24AA'. "Peacock" is in the
  // catalog but has no brand colour, so it takes a palette colour as well.
  it.each([
    ['Netflix', '#E50914', '#FFFFFF'],
    ['YouTube', '#FF0033', '#101018'],
    ['Foo', '#C62828', '#FFFFFF'],
    ['Hulu', '#1CE783', '#101018'],
    ['Netflix - Kids', '#E50914', '#FFFFFF'],
    ['ITV Hub', '#DEEB52', '#101018'],
    ['Peacock', '#3949AB', '#FFFFFF'],
    ['PLUTO TV - Live', '#AD1457', '#FFFFFF'],
    ['a', '#8E24AA', '#FFFFFF'],
    ['Zeta', '#5E35B1', '#FFFFFF'],
    ['x'.repeat(500), '#00796B', '#FFFFFF'],
    ['Ünïcødé 电视 📺', '#1565C0', '#FFFFFF'],
  ])('%s → %s on %s', (name, background, foreground) => {
    expect(appTileColor(name)).toEqual({ background, foreground });
  });

  it('hashes the display name in lower case, so spellings of one name share a colour', () => {
    expect(appTileColor('  FOO: Season 2 ')).toEqual(appTileColor('foo'));
  });
});
