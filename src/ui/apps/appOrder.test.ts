/*
 * Checks the saved tile order against the key-value store, both when reading damaged text and when
 * writing. Building a second store stands for an app restart.
 */
import { keyValueStore } from '@/platform';

import { APP_ORDER_KEY, createAppOrderStore } from './appOrder';

// Each test builds its stores from what is saved, so text left behind would leak into the next
// one.
afterEach(() => keyValueStore.clear());

/**
 * The fallback text makes a missing key parse to null instead of throwing.
 */
const stored = () => JSON.parse(keyValueStore.getItem(APP_ORDER_KEY) ?? 'null');

it.each([
  ['not JSON', {}],
  ['[1, 2]', {}],
  ['"text"', {}],
  ['{"tv1": ["app:a"], "tv2": "app:b", "tv3": [1]}', { tv1: ['app:a'] }],
])('stored %s reads as %j', (text, orders) => {
  keyValueStore.setItem(APP_ORDER_KEY, text);
  expect(createAppOrderStore().getState().orders).toEqual(orders);
});

it('setOrder replaces one TV\'s list, keeps the others and survives a restart', () => {
  keyValueStore.setItem(APP_ORDER_KEY, '{"gone": ["app:x"], "tv2": ["catalog:hulu"]}');
  const store = createAppOrderStore();
  store.getState().setOrder('tv1', ['app:b', 'app:a']);
  store.getState().setOrder('tv1', ['app:a', 'app:b']);
  const expected = { gone: ['app:x'], tv2: ['catalog:hulu'], tv1: ['app:a', 'app:b'] };
  expect(store.getState().orders).toEqual(expected);
  expect(stored()).toEqual(expected);
  expect(createAppOrderStore().getState().orders).toEqual(expected);
});
