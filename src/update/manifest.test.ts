/*
 * Checks which manifests parseManifest accepts, and that fetchManifest turns each kind of failure
 * into a CodedError with the right code. The network is replaced by small Fetch functions passed
 * as the second argument, so no request leaves the test.
 */
import { CodedError } from '@/transport/codedError';

import { fetchManifest, manifestUrl, updateHostName, type Fetch } from './fetchManifest';
import { parseManifest } from './manifest';

/**
 * The digest is 64 upper-case hexadecimal digits, so the tests also show that case does not
 * matter.
 */
const VALID = {
  versionCode: 42,
  versionName: '2.0.0',
  url: 'https://updates.example/vantor-42.apk',
  sha256: 'AB'.repeat(32),
  minVersionCode: 10,
};

it('reads a manifest, with and without notes', () => {
  expect(parseManifest(VALID)).toEqual(VALID);
  expect(parseManifest({ ...VALID, notes: 'Faster pairing.' })).toEqual({ ...VALID, notes: 'Faster pairing.' });
});

// Each row but the first spoils one member of VALID, so a refusal can be traced to that member;
// the first wraps a good manifest in an array.
it.each([
  ['no object', [VALID]],
  ['no versionCode', { ...VALID, versionCode: undefined }],
  ['a versionCode as text', { ...VALID, versionCode: '42' }],
  ['a fractional versionCode', { ...VALID, versionCode: 4.2 }],
  ['no versionName', { ...VALID, versionName: undefined }],
  ['a plain http url', { ...VALID, url: 'http://updates.example/vantor-42.apk' }],
  ['a url that is no address', { ...VALID, url: 'vantor-42.apk' }],
  ['a digest one digit short', { ...VALID, sha256: 'a'.repeat(63) }],
  ['a digest that is not hexadecimal', { ...VALID, sha256: 'g'.repeat(64) }],
  ['no minVersionCode', { ...VALID, minVersionCode: undefined }],
  ['notes that are not text', { ...VALID, notes: 3 }],
])('refuses a manifest with %s', (_, value) => {
  expect(parseManifest(value)).toBeNull();
});

describe('fetchManifest', () => {
  const answering = (status: number, body: string): Fetch => async () => new Response(body, { status });

  it('asks the update host over HTTPS', async () => {
    const fetchImpl = jest.fn(answering(200, JSON.stringify(VALID)));
    await expect(fetchManifest('updates.example:8443', fetchImpl)).resolves.toEqual(VALID);
    expect(fetchImpl).toHaveBeenCalledWith('https://updates.example:8443/api/android/vantor/latest', expect.anything());
  });

  it.each([
    ['a status other than 2xx', answering(404, JSON.stringify(VALID)), 'E_HTTP'],
    ['a body that is not JSON', answering(200, '<html>'), 'E_HTTP'],
    ['a body that is no manifest', answering(200, JSON.stringify({ ...VALID, sha256: 'x' })), 'E_HTTP'],
    ['a failed request', async () => Promise.reject(new TypeError('fetch failed')), 'E_CONNECT'],
  ])('fails on %s', async (_, fetchImpl: Fetch, code) => {
    // Turns the rejection into a value so that its class and code can both be checked; a manifest
    // returned by mistake would fail the class check.
    const failure = await fetchManifest('updates.example', fetchImpl).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodedError);
    expect(failure).toHaveProperty('code', code);
  });

  it('gives up on a server that never answers', async () => {
    jest.useFakeTimers();
    // Settles only when the signal aborts, as a hanging connection would.
    const silent: Fetch = (_, { signal }) =>
      new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    // The catch is attached before the clock moves, so the rejection is never unhandled.
    const failure = fetchManifest('updates.example', silent).catch((error: unknown) => error);
    // Equals MANIFEST_TIMEOUT_MS; the async form also lets promise callbacks run while time
    // advances.
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(failure).resolves.toHaveProperty('code', 'E_TIMEOUT');
    jest.useRealTimers();
  });
});

it('names the host without its port', () => {
  expect(updateHostName('127.0.180.1:8443')).toBe('127.0.180.1');
  expect(manifestUrl('vantor.app')).toBe('https://vantor.app/api/android/vantor/latest');
});
