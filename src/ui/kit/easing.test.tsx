/*
 * Checks that `quickOut` clamps its input: -0.2 gives 0 and 1.3 gives 1.
 */
import { quickOut } from './easing';

it.each([
  ['a frame stamped before the start stays at the start', -0.2, 0],
  ['the start', 0, 0],
  ['the end', 1, 1],
  ['a frame past the end stays at the end', 1.3, 1],
])('the quick-out curve holds %s', (_case, t, eased) => {
  expect(quickOut(t)).toBeCloseTo(eased, 6);
});
