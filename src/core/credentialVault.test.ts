/*
 * Runs the credential vault against the secure storage and checks both what readCredentials
 * returns and which raw entries are left, seen through secureValuesForTest. A write stores pieces
 * under a new generation, then the index, then removes the old pieces; the tests interrupt or
 * damage that sequence at different points. Several cases plant entries by hand, so they depend on
 * the exact key form `cred.<id>.<gen>.<entry>.<piece>`.
 */
import { secureStorage } from '@/platform';
import { secureValuesForTest } from '@/platform/secureStorage';

import { utf8Encode } from './bytes';
import { deleteCredentials, readCredentials, SECURE_VALUE_MAX_BYTES, writeCredentials } from './credentialVault';

// About the size of an Android TV client identity: a PKCS#12 bundle and a certificate in base64.
const IDENTITY = {
  pkcs12: 'MIIJ'.repeat(700),
  certDer: 'MIID'.repeat(300),
  password: 'secret',
  paired: 'true',
};

/**
 * Matches by prefix, so it finds the index as well as the pieces; an id such as tv10 would also
 * count as tv1.
 */
const keysOf = (id: string) => [...secureValuesForTest().keys()].filter((key) => key.startsWith(`cred.${id}`));

afterEach(() => {
  jest.restoreAllMocks();
  for (const key of secureValuesForTest().keys()) secureStorage.removeItem(key);
});

it('stores a 4 KB identity in values of at most 2048 bytes and reads it back whole', () => {
  expect(writeCredentials('tv1', IDENTITY)).toBe(true);
  const values = [...secureValuesForTest().values()];
  // pkcs12 is 4 × 700 = 2800 bytes and needs two pieces; with three single pieces and the index
  // that makes six entries for four credentials.
  expect(values.length).toBeGreaterThan(Object.keys(IDENTITY).length);
  for (const value of values) expect(utf8Encode(value).length).toBeLessThanOrEqual(SECURE_VALUE_MAX_BYTES);
  expect(readCredentials('tv1')).toEqual(IDENTITY);
});

it('leaves no pieces of the old credentials behind after a rewrite or a delete', () => {
  writeCredentials('tv1', IDENTITY);
  writeCredentials('tv1', { token: 'abc' });
  expect(readCredentials('tv1')).toEqual({ token: 'abc' });
  // The index and one piece of generation 2; the pieces of generation 1 went once the index had
  // switched.
  expect(keysOf('tv1')).toHaveLength(2);

  deleteCredentials('tv1');
  expect(readCredentials('tv1')).toBeNull();
  expect(keysOf('tv1')).toEqual([]);
});

it('keeps each TV apart', () => {
  writeCredentials('tv1', { token: 'one' });
  writeCredentials('tv2', { token: 'two' });
  deleteCredentials('tv1');
  expect(readCredentials('tv2')).toEqual({ token: 'two' });
});

it('treats an empty map as no credentials', () => {
  writeCredentials('tv1', { token: 'abc' });
  // This still stores an index, but one without entries, which reads as null.
  writeCredentials('tv1', {});
  expect(readCredentials('tv1')).toBeNull();
});

it('leaves out a credential with a missing piece and keeps the others', () => {
  writeCredentials('tv1', IDENTITY);
  // Entry 0, piece 1: the second half of pkcs12, the first credential in IDENTITY.
  const piece = keysOf('tv1').find((key) => key.endsWith('.0.1'));
  secureStorage.removeItem(piece!);
  expect(readCredentials('tv1')).toEqual({ certDer: IDENTITY.certDer, password: 'secret', paired: 'true' });
});

it('reads a corrupt index as no credentials', () => {
  secureStorage.setItem('cred.tv1', '{"gen": "x"');
  expect(readCredentials('tv1')).toBeNull();
});

it('keeps the previous credentials readable when a write fails halfway', () => {
  writeCredentials('tv1', { token: 'old' });
  const setItem = secureStorage.setItem;
  let writes = 0;
  jest.spyOn(secureStorage, 'setItem').mockImplementation((key, value) => {
    // The first piece of generation 2 gets stored and the second throws, before the index
    // switches, so the index still names generation 1.
    if (++writes > 1) throw new Error('keystore busy');
    setItem(key, value);
  });
  expect(writeCredentials('tv1', IDENTITY)).toBe(false);
  expect(readCredentials('tv1')).toEqual({ token: 'old' });
});

describe('a stored index out of range', () => {
  const index = (gen: unknown, pieces: unknown) => JSON.stringify({ gen, entries: [['token', pieces]] });

  // The range check must come before the keys are listed: 2^32 pieces would make Array.from throw.
  it.each([
    ['a generation at 2^53', index(2 ** 53, 1)],
    ['a generation of 0', index(0, 1)],
    ['a fractional generation', index(1.5, 1)],
    ['2^31 pieces', index(1, 2 ** 31)],
    ['2^32 pieces', index(1, 2 ** 32)],
    ['no pieces', index(1, 0)],
    ['a thousand entries', JSON.stringify({ gen: 1, entries: Array.from({ length: 1000 }, (_, i) => [`k${i}`, 1]) })],
    ['an index that is not a record', 'null'],
  ])('counts %s as absent, and a write after it keeps what it wrote', (_label, stored) => {
    secureStorage.setItem('cred.tv1', stored);
    // 2^53 + 1 rounds back to 2^53, so counting on from there would reuse the same keys and the
    // cleanup would delete the new pieces.
    secureStorage.setItem(`cred.tv1.${2 ** 53}.0.0`, 'old');
    expect(readCredentials('tv1')).toBeNull();
    expect(deleteCredentials('tv1')).toBe(true);
    // The delete removed the index, so it is put back for the write to meet.
    secureStorage.setItem('cred.tv1', stored);
    expect(writeCredentials('tv1', { token: 'new' })).toBe(true);
    expect(readCredentials('tv1')).toEqual({ token: 'new' });
    expect(writeCredentials('tv1', { token: 'newer' })).toBe(true);
    expect(readCredentials('tv1')).toEqual({ token: 'newer' });
  });

  it('starts the generations again at 1 after the last one and removes the last one\'s pieces', () => {
    // 2^31 - 1 is the last generation accepted, so this index is still valid.
    secureStorage.setItem('cred.tv1', index(2 ** 31 - 1, 1));
    secureStorage.setItem(`cred.tv1.${2 ** 31 - 1}.0.0`, 'old');
    expect(readCredentials('tv1')).toEqual({ token: 'old' });
    expect(writeCredentials('tv1', { token: 'new' })).toBe(true);
    expect(readCredentials('tv1')).toEqual({ token: 'new' });
    expect(keysOf('tv1').sort()).toEqual(['cred.tv1', 'cred.tv1.1.0.0']);
  });

  it('refuses to write a credential too large to read back, keeping the one stored', () => {
    writeCredentials('tv1', { token: 'old' });
    // 64 × 2048 + 1 = 131073 bytes need at least 65 pieces, one over the limit, so the write stops
    // before storing anything.
    expect(writeCredentials('tv1', { token: 'x'.repeat(64 * SECURE_VALUE_MAX_BYTES + 1) })).toBe(false);
    expect(readCredentials('tv1')).toEqual({ token: 'old' });
  });
});
