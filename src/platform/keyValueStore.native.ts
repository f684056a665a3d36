// Phone build: expo-sqlite's key-value store ships with the SDK and offers a synchronous API, which start-up needs.
import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './types';

export const keyValueStore = {
  getItem: (key) => Storage.getItemSync(key),
  setItem: (key, value) => Storage.setItemSync(key, value),
  removeItem: (key) => {
    Storage.removeItemSync(key);
  },
  clear: () => {
    Storage.clearSync();
  },
} satisfies KeyValueStore;
