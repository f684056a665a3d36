/*
 * Checks that `platformLabel` names known platforms and returns unknown ones unchanged.
 */
import { platformLabel } from './constants';

it.each([
  ['samsung', 'Samsung'],
  ['demo', 'Demo TV'],
  ['plasma', 'plasma'],
  ['constructor', 'constructor'],
])('labels the platform %p as %p', (platform, label) => {
  expect(platformLabel(platform)).toBe(label);
});
