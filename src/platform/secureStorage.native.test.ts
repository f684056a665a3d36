/*
 * Runs the devices store over the phone's secure storage, with expo-secure-store replaced by an
 * in-memory keystore that rejects oversized values. One large identity is saved, read back by a
 * second store and then removed, with the keystore map checked along the way.
 */
import { createDevicesStore } from '@/core/devices';
import type { Device } from '@/core/device';

import { keyValueStore } from './keyValueStore';

// The phone's keystore, strict about the size a future SDK may enforce.
const mockKeystore = new Map<string, string>();
// Jest lifts this call above the imports, and the factory may refer to mockKeystore only because
// of its mock prefix.
jest.mock('expo-secure-store', () => ({
  getItem: (key: string) => mockKeystore.get(key) ?? null,
  setItem: (key: string, value: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid key ${key}`);
    // The pkcs12 text alone is 4 × 750 = 3000 bytes, so storing it whole would throw here.
    if (new TextEncoder().encode(value).length > 2048) throw new Error('value above 2048 bytes');
    mockKeystore.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockKeystore.delete(key);
  },
}));
jest.mock('./secureStorage', () => jest.requireActual('./secureStorage.native'));

const ANDROID_TV: Device = {
  id: 'k3j9x0abq2mz',
  platform: 'androidtv',
  name: 'Bedroom',
  host: '127.0.0.1',
  addedAt: 1,
  credentials: { pkcs12: 'MIIJ'.repeat(750), certDer: 'MIID'.repeat(250), password: 'pw', paired: 'true' },
};

it('keeps a 4 KB Android TV identity in keystore values of at most 2048 bytes, across a restart, until removed', async () => {
  createDevicesStore().getState().upsert(ANDROID_TV);
  expect(mockKeystore.size).toBeGreaterThan(4);
  expect(keyValueStore.getItem('devices.v1')).not.toContain('MIIJ');

  const restarted = createDevicesStore();
  expect(restarted.getState().devices).toEqual([ANDROID_TV]);

  restarted.getState().remove(ANDROID_TV.id);
  await Promise.resolve();
  expect(mockKeystore.size).toBe(0);
});
