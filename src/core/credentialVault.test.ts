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

const keysOf = (id: string) => [...secureValuesForTest().keys()].filter((key) => key.startsWith(`cred.${id}`));

afterEach(() => {
  jest.restoreAllMocks();
  for (const key of secureValuesForTest().keys()) secureStorage.removeItem(key);
});

it('stores a 4 KB identity in values of at most 2048 bytes and reads it back whole', () => {
  expect(writeCredentials('tv1', IDENTITY)).toBe(true);
  const values = [...secureValuesForTest().values()];
  expect(values.length).toBeGreaterThan(Object.keys(IDENTITY).length);
  for (const value of values) expect(utf8Encode(value).length).toBeLessThanOrEqual(SECURE_VALUE_MAX_BYTES);
  expect(readCredentials('tv1')).toEqual(IDENTITY);
});

it('leaves no pieces of the old credentials behind after a rewrite or a delete', () => {
  writeCredentials('tv1', IDENTITY);
  writeCredentials('tv1', { token: 'abc' });
  expect(readCredentials('tv1')).toEqual({ token: 'abc' });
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
  writeCredentials('tv1', {});
  expect(readCredentials('tv1')).toBeNull();
});

it('leaves out a credential with a missing piece and keeps the others', () => {
  writeCredentials('tv1', IDENTITY);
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
    if (++writes > 1) throw new Error('keystore busy');
    setItem(key, value);
  });
  expect(writeCredentials('tv1', IDENTITY)).toBe(false);
  expect(readCredentials('tv1')).toEqual({ token: 'old' });
});
