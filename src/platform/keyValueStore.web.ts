// Browser build: localStorage is synchronous and survives reloads of the page.
import type { KeyValueStore } from './types';

export const keyValueStore = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
  removeItem: (key) => localStorage.removeItem(key),
  clear: () => localStorage.clear(),
} satisfies KeyValueStore;
