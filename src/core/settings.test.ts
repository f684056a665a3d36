/*
 * Checks how the settings store loads, repairs and rewrites its saved JSON, working against the
 * platform key-value store itself. A store reads its key once, when it is created, so a test seeds
 * the text first and builds the store after; building a second store plays the part of a restart.
 * Mocks and stored data are undone after each test, so no case sees another's settings.
 */
import { keyValueStore } from '@/platform';

import { createSettingsStore, DEFAULT_SETTINGS, SETTINGS_KEY } from './settings';

const startWith = (stored: string) => {
  // Must come before the store is built, which would otherwise start from the defaults.
  keyValueStore.setItem(SETTINGS_KEY, stored);
  return createSettingsStore();
};

const storedSettings = () => JSON.parse(keyValueStore.getItem(SETTINGS_KEY) ?? 'null');

afterEach(() => {
  jest.restoreAllMocks();
  keyValueStore.clear();
});

it.each([
  ['{"haptics": false}', { ...DEFAULT_SETTINGS, haptics: false }],
  ['not JSON', DEFAULT_SETTINGS],
  ['[1, 2]', DEFAULT_SETTINGS],
  ['{"hapticStrength": "loud", "trackpointSensitivity": "fast", "onboarded": true}', { ...DEFAULT_SETTINGS, onboarded: true }],
  ['{"volumeButtons": false}', { ...DEFAULT_SETTINGS, volumeButtons: false }],
  ['{"volumeButtons": "no"}', DEFAULT_SETTINGS],
])('stored %s gives %j', (stored, expected) => {
  expect(startWith(stored).getState()).toMatchObject(expected);
});

it('drops a stored trackpointMode at the next write and keeps members it does not know', () => {
  const store = startWith('{"trackpointMode": "arrows", "haptics": false, "futureFlag": [1]}');
  // Loading writes nothing back; this set does, and toEqual would reject a trackpointMode left in
  // the result.
  store.getState().set({ keepAwake: true });
  expect(storedSettings()).toEqual({ ...DEFAULT_SETTINGS, haptics: false, keepAwake: true, futureFlag: [1] });
});

it('set merges the patch and a restart reads it back', () => {
  createSettingsStore().getState().set({ trackpointSensitivity: 1.5, hapticStrength: 'strong' });
  expect(createSettingsStore().getState()).toMatchObject({
    ...DEFAULT_SETTINGS,
    trackpointSensitivity: 1.5,
    hapticStrength: 'strong',
  });
});

it('keeps the change in memory when the write fails', () => {
  const store = createSettingsStore();
  // writeJSON swallows this error, and set has already changed the state by then.
  jest.spyOn(keyValueStore, 'setItem').mockImplementation(() => {
    throw new Error('full');
  });
  store.getState().set({ onboarded: true });
  expect(store.getState().onboarded).toBe(true);
});
