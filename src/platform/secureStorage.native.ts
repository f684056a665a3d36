// Phone build: expo-secure-store keeps values encrypted in the Android keystore and reads them synchronously.
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

export const secureStorage = {
  loadAll: () => Promise.resolve(),
  getItem: (key) => SecureStore.getItem(key),
  setItem: (key, value) => SecureStore.setItem(key, value),
  // The store has no synchronous delete; callers never write a key again right after removing it.
  removeItem: (key) => {
    SecureStore.deleteItemAsync(key).catch(() => undefined);
  },
} satisfies SecureStorage;
