/*
 * Checks the saved-TV store against the two places it persists to: the "devices.v1" record in
 * keyValueStore and the credentials in secureStorage. The tests plant or build up saved data, call
 * the store's actions, then compare the state in memory with the raw record and the vault.
 * Building another store over the same storage stands for an app restart, so both storages must be
 * emptied after each test. Failure cases replace a storage method only after the setup that needs
 * the real one.
 */
import { keyValueStore, secureStorage } from '@/platform';
import { secureValuesForTest } from '@/platform/secureStorage';

import { readCredentials, writeCredentials } from './credentialVault';
import type { Device } from './device';
import { createDevicesStore, DEVICES_KEY } from './devices';

/**
 * Just the five fields parseDevicesRecord requires, so a test names only the optional fields it is
 * about.
 */
const tv = (id: string, extra: Partial<Device> = {}): Device => ({
  id,
  platform: 'samsung',
  name: `TV ${id}`,
  host: '127.0.0.1',
  addedAt: 1000,
  ...extra,
});

/**
 * Parses the raw text without parseDevicesRecord, so fields that should not have been saved stay
 * visible.
 */
const storedRecord = () => JSON.parse(keyValueStore.getItem(DEVICES_KEY) ?? 'null');

/** A store over what is saved now, as at the next start of the app. */
const restart = () => createDevicesStore().getState();

afterEach(() => {
  jest.restoreAllMocks();
  keyValueStore.clear();
  for (const key of secureValuesForTest().keys()) secureStorage.removeItem(key);
});

/**
 * Goes through the store's own actions, so the TVs and their credentials are also persisted.
 * setActive is needed because upsert leaves the active id as it was.
 */
function storeWith(devices: Device[], activeId: string | null) {
  const store = createDevicesStore();
  for (const device of devices) store.getState().upsert(device);
  store.getState().setActive(activeId);
  return store;
}

describe('remove', () => {
  // Columns after the label: saved ids, active id, id to remove, ids left, next active id.
  // Removing the active b from a, b, c activates a, the first one left rather than the neighbour;
  // removing b while c is active leaves c active.
  it.each([
    ['the only TV, active', ['a'], 'a', 'a', [], null],
    ['the second of three, active', ['a', 'b', 'c'], 'b', 'b', ['a', 'c'], 'a'],
    ['the first of two, active', ['a', 'b'], 'a', 'a', ['b'], 'b'],
    ['a TV that is not active', ['a', 'b', 'c'], 'c', 'b', ['a', 'c'], 'c'],
  ])('of %s', (_case, ids, activeId, removed, left, nextActive) => {
    const store = storeWith(ids.map((id) => tv(id)), activeId);
    store.getState().remove(removed);
    expect(store.getState().devices.map((d) => d.id)).toEqual(left);
    expect(store.getState().activeId).toBe(nextActive);
    expect(storedRecord().activeId).toBe(nextActive);
  });

  it('deletes the TV’s credentials from the secure storage', () => {
    const store = storeWith([tv('a', { credentials: { token: 't' } })], 'a');
    store.getState().remove('a');
    expect(readCredentials('a')).toBeNull();
    // No entry at all may stay: remove deletes the index with the pieces, and the persist that
    // follows has no TV left to write.
    expect(secureValuesForTest().size).toBe(0);
  });
});

it('upsert of a saved id keeps its place and the fields the new record lacks', () => {
  const store = storeWith([tv('a'), tv('b', { credentials: { token: 't' }, mac: 'AA' }), tv('c')], 'a');
  // The new record has no credentials or mac key, so the merge takes both from the saved TV.
  store.getState().upsert(tv('b', { name: 'Bedroom', host: '127.0.0.9' }));
  const { devices } = store.getState();
  expect(devices.map((d) => d.id)).toEqual(['a', 'b', 'c']);
  expect(devices[1]).toEqual(tv('b', { name: 'Bedroom', host: '127.0.0.9', credentials: { token: 't' }, mac: 'AA' }));
});

it('update with only a new host keeps everything else; an unknown id changes nothing', () => {
  const saved = tv('a', { credentials: { token: 't' }, certPins: { '8002': 'ab:cd' }, endpoint: 'wss:8002' });
  const store = storeWith([saved, tv('b')], 'a');
  store.getState().update('a', { host: '127.0.0.7' });
  store.getState().update('zz', { host: '127.0.0.8' });
  expect(store.getState().devices).toEqual([{ ...saved, host: '127.0.0.7' }, tv('b')]);
});

it('update replaces a whole map and drops a field the patch clears', () => {
  const store = storeWith([tv('a', { certPins: { '8002': 'x', '8001': 'y' }, model: 'Q60' })], 'a');
  // The merge is shallow: the empty certPins replaces both pins instead of merging with them, and
  // the undefined model is dropped as a key.
  store.getState().update('a', { certPins: {}, model: undefined });
  expect(store.getState().devices[0]).toEqual(tv('a', { certPins: {} }));
  expect(storedRecord().devices[0]).not.toHaveProperty('model');
});

// An empty or null id returns before the search; "zz" is looked up and not found.
it.each([
  ['an empty id', ''],
  ['no id', null],
  ['an id nobody has', 'zz'],
])('getDevice with %s gives none', (_case, id) => {
  const store = storeWith([tv('a')], 'a');
  expect(store.getState().getDevice(id)).toBeUndefined();
});

describe('reading "devices.v1"', () => {
  // In the last case the active id is a proper string, yet it is dropped with the list, so it
  // cannot point at a TV that is not there.
  it.each([
    ['not JSON', 'devices: ['],
    ['JSON of the wrong shape', '[1, 2]'],
    ['a list that is not a list', '{"devices": {}, "activeId": "a"}'],
  ])('%s gives no TVs and none active', (_case, text) => {
    keyValueStore.setItem(DEVICES_KEY, text);
    expect(restart()).toMatchObject({ devices: [], activeId: null });
  });

  it('skips records without their required fields and keeps a TV of an unknown platform', () => {
    // The first record lacks a platform, host and addedAt, and "junk" is not an object. The second
    // passes because a platform only has to be a string.
    keyValueStore.setItem(
      DEVICES_KEY,
      JSON.stringify({
        devices: [{ id: 'a', name: 'x' }, tv('b', { platform: 'philips' as Device['platform'] }), 'junk'],
        activeId: 'b',
      }),
    );
    expect(restart()).toMatchObject({ devices: [{ id: 'b', platform: 'philips' }], activeId: 'b' });
  });

  it('writes a TV of an unknown platform back unchanged, so a later build can drive it', () => {
    const unknown = tv('b', { platform: 'philips' as Device['platform'], mac: 'AA' });
    keyValueStore.setItem(DEVICES_KEY, JSON.stringify({ devices: [unknown], activeId: 'b' }));
    // Adding another TV rewrites the whole record, which takes the unknown one through parsing and
    // back to disk.
    createDevicesStore().getState().upsert(tv('c'));
    expect(restart()).toMatchObject({ devices: [unknown, tv('c')], activeId: 'b' });
  });

  it('gives no TVs when the store cannot be read', () => {
    // useDevices builds its store when the module loads, so a throw here would break every import
    // of it.
    jest.spyOn(keyValueStore, 'getItem').mockImplementation(() => {
      throw new Error('disk gone');
    });
    expect(restart().devices).toEqual([]);
  });
});

describe('persistence', () => {
  // Sets every optional field, and its pkcs12 of 2800 bytes is over the 2048 a single secure value
  // holds, so the round trip covers split credentials too.
  const full = tv('a', {
    platform: 'androidtv',
    model: 'Chromecast',
    mac: 'AA:BB:CC:DD:EE:FF',
    identity: 'bt:1',
    lastConnectedAt: 2000,
    endpoint: 'wss:3001',
    credentials: { pkcs12: 'MIIJ'.repeat(700), certDer: 'MIID'.repeat(300), password: 'pw', paired: 'true' },
    certPins: { '6467': 'ab:cd' },
  });

  it('keeps every field across a restart, with the credentials only in the secure storage', () => {
    storeWith([full, tv('b')], 'b');
    const { credentials, ...rest } = full;
    expect(storedRecord()).toEqual({ devices: [rest, tv('b')], activeId: 'b' });
    // Searches the raw text, so a credential would be found wherever in the record it ended up.
    expect(keyValueStore.getItem(DEVICES_KEY)).not.toContain('MIIJ');
    expect(restart()).toMatchObject({ devices: [full, tv('b')], activeId: 'b' });
    expect(credentials).toEqual(readCredentials('a'));
  });

  it('moves credentials an older record kept in "devices.v1" to the secure storage at the next write', () => {
    keyValueStore.setItem(DEVICES_KEY, JSON.stringify({ devices: [tv('a', { credentials: { token: 't' } })], activeId: 'a' }));
    const store = createDevicesStore();
    expect(store.getState().devices[0].credentials).toEqual({ token: 't' });
    // Building the store only reads; the move waits for the first change.
    expect(readCredentials('a')).toBeNull();

    // Any change will do: persist compares the TV's credentials with what it knows the vault
    // holds, here nothing, writes them, and only then leaves them out of the record.
    store.getState().update('a', { lastConnectedAt: 5 });
    expect(storedRecord().devices[0]).not.toHaveProperty('credentials');
    expect(readCredentials('a')).toEqual({ token: 't' });
    expect(restart().devices[0]).toEqual(tv('a', { credentials: { token: 't' }, lastConnectedAt: 5 }));
  });

  it('keeps such credentials in "devices.v1" while the secure storage refuses them', () => {
    keyValueStore.setItem(DEVICES_KEY, JSON.stringify({ devices: [tv('a', { credentials: { token: 't' } })], activeId: 'a' }));
    const store = createDevicesStore();
    // With setItem throwing, writeCredentials answers false and the TV stays marked as kept in the
    // record, so its only saved copy is not dropped.
    jest.spyOn(secureStorage, 'setItem').mockImplementation(() => {
      throw new Error('keystore locked');
    });
    store.getState().update('a', { name: 'Den' });
    expect(storedRecord().devices[0]).toEqual(tv('a', { name: 'Den', credentials: { token: 't' } }));
  });

  it('writes credentials again only when they changed', () => {
    const store = storeWith([full], 'a');
    // Spied on after the setup, whose own credential write must not count. The spy still calls
    // through, so the later change can be read back.
    const setItem = jest.spyOn(secureStorage, 'setItem');
    store.getState().update('a', { lastConnectedAt: 3000 });
    expect(setItem).not.toHaveBeenCalled();
    store.getState().update('a', { credentials: { ...full.credentials, paired: 'false' } });
    expect(setItem).toHaveBeenCalled();
    expect(readCredentials('a')?.paired).toBe('false');
  });

  it('ignores a failed write, keeps the change in memory and stores it with the next write', () => {
    const store = storeWith([tv('a')], 'a');
    // Kept so the spy can hand over to the real method below.
    const setItem = keyValueStore.setItem;
    const refuse = jest.spyOn(keyValueStore, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(() => store.getState().update('a', { name: 'Den' })).not.toThrow();
    expect(store.getState().devices[0].name).toBe('Den');
    expect(storedRecord().devices[0].name).toBe('TV a');

    refuse.mockImplementation(setItem);
    // The active id is the same, but setActive still writes the whole record, and with it the name
    // that failed to save.
    store.getState().setActive('a');
    expect(storedRecord().devices[0].name).toBe('Den');
  });
});

describe('loadCredentials', () => {
  it('fills in credentials the secure storage had not loaded at start, without writing "devices.v1"', () => {
    storeWith([tv('a'), tv('b')], 'a');
    const store = createDevicesStore();
    // Written past the store, which was built while the vault had nothing for b, as when the
    // secure storage loads late.
    writeCredentials('b', { token: 'late' });
    const setItem = jest.spyOn(keyValueStore, 'setItem');

    store.getState().loadCredentials();
    const devices = store.getState().devices;
    store.getState().loadCredentials();

    expect(devices[1].credentials).toEqual({ token: 'late' });
    // Same array, not just equal content: the second call finds the same credentials and skips
    // set, so subscribers are not notified.
    expect(store.getState().devices).toBe(devices);
    expect(setItem).not.toHaveBeenCalled();
  });
});
