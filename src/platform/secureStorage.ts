// Node and tests: the Jest node project loads this plain file; a process-local Map stands in for the keystore.
import type { SecureStorage } from './types';

const items = new Map<string, string>();

export const secureStorage = {
  loadAll: () => Promise.resolve(),
  getItem: (key) => items.get(key) ?? null,
  setItem: (key, value) => {
    items.set(key, value);
  },
  removeItem: (key) => {
    items.delete(key);
  },
} satisfies SecureStorage;

/** Every stored value, for tests that check what reached the keystore. */
export function secureValuesForTest(): ReadonlyMap<string, string> {
  return new Map(items);
}
