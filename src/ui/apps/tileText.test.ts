/*
 * Checks the symbol and the initials derived from an app's name, with names that sit just on
 * either side of a rule.
 */
import { appInitials } from './initials';
import { systemAppSymbol } from './systemAppSymbol';

it.each([
  ['Web Browser', 'globe'],
  ['Amazon Silk', 'globe'],
  ['Silky Sounds', undefined],
  ['Live TV', 'tv'],
  ['livetv', 'tv'],
  [' TV Guide ', 'tv'],
  ['TV Plus', undefined],
  ['Settings', 'settings'],
  ['App Gallery', 'photo'],
  ['Smart Home', 'photo'],
  ['Music', 'music'],
  ['Apple Music', undefined],
  ['LG Content Store', 'bag'],
  ['APPS', 'bag'],
  ['Sports Zone', 'sports'],
  ['Game Hub', 'gamepad'],
  ['Netflix', undefined],
])('systemAppSymbol(%p) is %p', (name, symbol) => {
  // "TV Plus" has no symbol because that rule compares the whole name, and "Silky" fails the word
  // boundary after "silk".
  expect(systemAppSymbol(name)).toBe(symbol);
});

it.each([
  ['Netflix', 'N'],
  ['the roku channel', 'TR'],
  ['Plex - Free Movies', 'PF'],
  ['10 Play', '1P'],
  ['élan vital', 'ÉV'],
  ['+++', '?'],
  ['', '?'],
])('appInitials(%p) is %p', (name, initials) => {
  // A run of digits counts as one word, so "10" gives only "1".
  expect(appInitials(name)).toBe(initials);
});
