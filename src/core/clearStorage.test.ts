/*
 * Fills the device store, the settings and the credential vault, then checks that clearStorage
 * empties them all, and that a failing store ends it without an error.
 */
import { keyValueStore, secureStorage } from '@/platform';
import { secureValuesForTest } from '@/platform/secureStorage';

import { clearStorage } from './clearStorage';
import { useDevices } from './devices';

const tv = (id: string) => ({ id, platform: 'lg' as const, name: id, host: '127.0.0.1', addedAt: 0, credentials: { clientKey: id } });

it('removes every stored key and every saved TV’s credentials', () => {
  useDevices.getState().upsert(tv('a'));
  useDevices.getState().upsert(tv('b'));
  keyValueStore.setItem('settings.v1', '{}');
  clearStorage();
  expect(keyValueStore.getItem('devices.v1')).toBeNull();
  expect(keyValueStore.getItem('settings.v1')).toBeNull();
  expect(secureValuesForTest().size).toBe(0);
});

it('stops quietly when the store cannot be cleared', () => {
  useDevices.getState().upsert(tv('c'));
  jest.spyOn(keyValueStore, 'clear').mockImplementation(() => {
    throw new Error('locked');
  });
  expect(() => clearStorage()).not.toThrow();
  // The key-value store is cleared first, so its failure returns before any credentials are
  // deleted, and the saved TV keeps its key.
  expect(secureStorage.getItem('cred.c')).not.toBeNull();
});
