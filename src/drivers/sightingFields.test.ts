/*
 * Checks that `clean` undoes escaped spaces and drops only a trailing number in brackets, so "TV
 * (2) Upstairs" stays whole.
 */
import { clean } from './sightingFields';

describe('clean', () => {
  it.each([
    ['Living Room TV (2)', 'Living Room TV'],
    ['Samsung\\032TV', 'Samsung TV'],
    ['Bedroom\\032TV\\032(3)', 'Bedroom TV'],
    ['  Kitchen  ', 'Kitchen'],
    ['TV (2) Upstairs', 'TV (2) Upstairs'],
    ['Den (two)', 'Den (two)'],
    ['', ''],
  ])('%j → %j', (name, expected) => {
    expect(clean(name)).toBe(expected);
  });
});
