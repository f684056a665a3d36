/*
 * Pins the contents of the two app tables and the way catalog.ts joins them with the bundled
 * logos. The first group checks order, unique keys, the derived Android package and the logo links
 * over whole tables; the second compares single logos with the Simple Icons package. The real
 * tables are used, without mocks, so adding, moving or renaming a row means changing the counts or
 * the key list here.
 */
import { siFoxtel, siHbomax, siIheartradio, siItvx, siNetflix } from 'simple-icons';

import { APP_CATALOG, APP_ICONS, APP_LOGOS, catalogApp } from '@/catalog';

describe('catalog data', () => {
  // Row order is the order of matching and the rank of known apps on the Apps tab.
  it('holds the 30 catalog rows in rank order and the 73 icon rows', () => {
    expect(APP_CATALOG.map((row) => row.key).join(' ')).toBe(
      'netflix youtube prime disney hulu max appletv peacock paramount spotify plex tubi pluto youtubetv crunchyroll ' +
        'twitch applemusic amazonmusic espn sling fubo philo starz discovery pandora fandango bbciplayer itvx channel4 now',
    );
    expect(APP_ICONS).toHaveLength(73);
    expect([APP_ICONS[0].key, APP_ICONS[72].key]).toEqual(['abciview', 'molotov']);
  });

  it('keeps keys unique across both tables, since logos are stored by key', () => {
    const keys = [...APP_CATALOG, ...APP_ICONS].map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
    // catalogApp compares keys exactly, so a key with a capital could not be found by its
    // lower-case spelling.
    expect(keys.every((key) => key === key.toLowerCase())).toBe(true);
  });

  it('gives an Android package exactly to the rows with an Android TV id, equal to it', () => {
    for (const row of APP_CATALOG) {
      expect(row.androidPackage).toBe(row.ids.androidtv);
      // The check above passes both for a missing property and for one set to undefined; `in`
      // tells them apart, so rows without an Android TV id must lack the key altogether.
      expect('androidPackage' in row).toBe(row.ids.androidtv !== undefined);
    }
  });

  it('attaches each bundled logo to its row and only to rows that exist', () => {
    const rows = [...APP_CATALOG, ...APP_ICONS];
    // For a row without a bundled logo both sides are undefined, so this also covers rows shown
    // with initials.
    for (const row of rows) expect(row.icon).toBe(APP_LOGOS[row.key]);
    expect(Object.keys(APP_LOGOS).every((key) => rows.some((row) => row.key === key))).toBe(true);
  });

  it('stores logos as SVG path data with a colour', () => {
    for (const logo of Object.values(APP_LOGOS)) {
      expect(logo).toEqual({
        path: expect.stringMatching(/^[Mm][\d\s.,\-a-zA-Z]+$/),
        viewBox: '0 0 24 24',
        hex: expect.stringMatching(/^#[0-9A-F]{6}$/),
      });
    }
  });

  it.each([
    ['netflix', 'Netflix'],
    ['max', 'HBO Max'],
    ['twitch', 'Twitch'],
    ['now', 'NOW'],
  ])('finds row %s by key', (key, name) => {
    expect(catalogApp(key)?.name).toBe(name);
  });

  it('finds no row for an unknown key', () => {
    expect(catalogApp('Netflix')).toBeUndefined();
  });
});

describe('bundled logos', () => {
  it.each([
    ['netflix', siNetflix],
    ['max', siHbomax],
    ['itvx', siItvx],
    ['foxtelgo', siFoxtel],
    ['iheart', siIheartradio],
  ])('%s carries the Simple Icons mark of %s', (key, icon) => {
    // The package gives its colour without the leading #, which AppLogo requires.
    expect(APP_LOGOS[key]).toEqual({ path: icon.path, viewBox: '0 0 24 24', hex: `#${icon.hex}` });
  });

  it.each([
    ['prime', 'not in Simple Icons'],
    ['neon', 'Simple Icons "Neon" is another brand'],
    ['fandango', 'Simple Icons has Fandango, not Fandango at Home'],
  ])('%s has no logo (%s)', (key) => {
    expect(APP_LOGOS[key]).toBeUndefined();
  });
});
