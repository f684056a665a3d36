/*
 * Checks that reading falls back and writing gives up quietly when the store or its text fails.
 * None of these tests calls sealStorage: its flag lasts for the life of the module, and the write
 * tests after it would no longer reach the store.
 */
import { keyValueStore } from '@/platform';

import { readJSON, writeJSON } from './storage';

afterEach(() => {
  jest.restoreAllMocks();
  keyValueStore.clear();
});

describe('readJSON', () => {
  it.each([
    ['absent', null],
    ['not JSON', '{devices: ['],
    ['empty text', ''],
  ])('gives the fallback when the value is %s', (_case, text) => {
    // The null row stores nothing, which leaves the key absent.
    if (text !== null) keyValueStore.setItem('k.v1', text);
    expect(readJSON('k.v1', { fallback: true })).toEqual({ fallback: true });
  });

  it('gives the fallback when the store cannot be read', () => {
    jest.spyOn(keyValueStore, 'getItem').mockImplementation(() => {
      throw new Error('disk gone');
    });
    expect(readJSON('k.v1', 7)).toBe(7);
  });

  it('reads back what writeJSON stored', () => {
    writeJSON('k.v1', { a: [1, 'two', null] });
    expect(readJSON('k.v1', null)).toEqual({ a: [1, 'two', null] });
  });
});

it('writeJSON ignores a store that refuses the write', () => {
  jest.spyOn(keyValueStore, 'setItem').mockImplementation(() => {
    throw new Error('full');
  });
  expect(() => writeJSON('k.v1', 1)).not.toThrow();
});
