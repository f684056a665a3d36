// Node and tests: the Jest node project loads this plain file, so storage is a process-local Map.
import type { KeyValueStore } from './types';

const items = new Map<string, string>();

export const keyValueStore = {
  getItem: (key) => items.get(key) ?? null,
  setItem: (key, value) => {
    items.set(key, value);
  },
  removeItem: (key) => {
    items.delete(key);
  },
  clear: () => items.clear(),
} satisfies KeyValueStore;
