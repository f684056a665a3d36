/*
 * Checks which platform feedback each haptic function asks for, as returned by takeHapticsForTest,
 * and that the settings decide whether and how strongly it plays. The settings store is shared, so
 * each test starts from haptics on at medium strength.
 */
import { haptics } from '@/platform';
import { takeHapticsForTest } from '@/platform/haptics';

import { errorHaptic, successHaptic, tapHaptic, tickHaptic } from './haptics';
import { useSettings, type HapticStrength } from './settings';

beforeEach(() => {
  takeHapticsForTest();
  useSettings.setState({ haptics: true, hapticStrength: 'medium' });
});

afterEach(() => jest.restoreAllMocks());

it.each([
  [tickHaptic, { selection: true }],
  [successHaptic, { notification: 'success' }],
  [errorHaptic, { notification: 'error' }],
])('%p plays its feedback', (play, expected) => {
  play();
  expect(takeHapticsForTest()).toEqual([expected]);
});

it.each<[HapticStrength, string]>([
  ['light', 'light'],
  ['medium', 'medium'],
  ['strong', 'heavy'],
])('tapHaptic with strength %s is a %s impact', (strength, weight) => {
  useSettings.setState({ hapticStrength: strength });
  tapHaptic();
  expect(takeHapticsForTest()).toEqual([{ impact: weight }]);
});

it('plays nothing with haptics off', () => {
  useSettings.setState({ haptics: false });
  for (const play of [tapHaptic, tickHaptic, successHaptic, errorHaptic]) play();
  expect(takeHapticsForTest()).toEqual([]);
});

it('ignores a failing haptics service, whether it throws or rejects', async () => {
  // The two failures take different ways out of play: a rejected promise ends in its catch
  // handler, a synchronous throw in the try block around the call.
  jest.spyOn(haptics, 'impact').mockRejectedValue(new Error('no motor'));
  jest.spyOn(haptics, 'selection').mockImplementation(() => {
    throw new Error('no motor');
  });
  expect(() => tapHaptic()).not.toThrow();
  expect(() => tickHaptic()).not.toThrow();
  // Gives the rejection's handler a turn before the test ends.
  await Promise.resolve();
});
