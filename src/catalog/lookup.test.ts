/*
 * Covers name lookup from normalizing up to display names, against the real catalog and icon
 * tables. The tables share the matching rules, but the same name can match a different row in
 * each.
 */
import { displayAppName, findCatalogApp, findIconApp, normalizeAppName } from '@/catalog';

describe('normalizeAppName', () => {
  // Accented letters are dropped, not turned into plain ones, so "é" leaves a gap in "cafsocit".
  it.each([
    ['Disney+', 'disneyplus'],
    ['Disney Plus', 'disneyplus'],
    ['Apple TV+', 'appletvplus'],
    ['Café Société!', 'cafsocit'],
    ['MLB.TV', 'mlbtv'],
    ['★ ★', ''],
  ])('%s → %s', (name, normalized) => {
    expect(normalizeAppName(name)).toBe(normalized);
  });
});

describe('findCatalogApp', () => {
  it.each([
    ['Prime Video', 'prime'],
    ['Amazon Prime Video', 'prime'],
    ['Amazon Video', 'prime'],
    ['HBO Max', 'max'],
    ['Max', 'max'],
    ['All4', 'channel4'],
    ['Channel4', 'channel4'],
    ['DISNEY PLUS', 'disney'],
    ['Netflix - Kids', 'netflix'],
    ['Netflix – Kids', 'netflix'],
    ['Netflix | Kids', 'netflix'],
    ['Twitch: Live', 'twitch'],
    ['ESPN+', 'espn'],
  ])('%s matches %s', (name, key) => {
    expect(findCatalogApp(name)?.key).toBe(key);
  });

  it.each([
    ['Netflix-Kids', 'no separator without blanks'],
    ['Netflix -Kids', 'blanks on one side only'],
    ['Netflixer', 'part of a name is no match'],
    ['', 'empty name'],
    ['!!!', 'a name that normalizes to nothing'],
  ])('%s matches nothing (%s)', (name) => {
    // matchName answers -1 here, and reading an array at -1 gives undefined.
    expect(findCatalogApp(name)).toBeUndefined();
  });
});

describe('displayAppName', () => {
  // A known app shows its row's name, so the alias "Apple TV+" becomes "Apple TV". In ": Season 2"
  // the separator comes first and the head is blank, so the whole trimmed name is kept.
  it.each([
    ['  Cartoons: Season 2  ', 'Cartoons'],
    ['Apple TV+', 'Apple TV'],
    ['  amazon video ', 'Prime Video'],
    ['Netflix - Kids', 'Netflix'],
    ['Netflix-Kids', 'Netflix-Kids'],
    ['Zeta - Live ', 'Zeta'],
    ['  ★ ★  ', '★ ★'],
    [': Season 2', ': Season 2'],
  ])('%j → %j', (name, shown) => {
    expect(displayAppName(name)).toBe(shown);
  });
});

describe('findIconApp', () => {
  // findIconApp skips the catalog, so "ESPN+" reaches "espnplus" here, although findAppIcon would
  // stop at the catalog's "espn".
  it.each([
    ['Channel 5', 'my5'],
    ['U', 'uktvplay'],
    ['ESPN+', 'espnplus'],
    ['MLB.TV', 'mlb'],
    ['ZDF Mediathek - Live', 'zdf'],
  ])('%s matches icon row %s', (name, key) => {
    expect(findIconApp(name)?.key).toBe(key);
  });

  it('matches nothing for a name neither table holds', () => {
    expect(findIconApp('Zeta')).toBeUndefined();
  });
});
