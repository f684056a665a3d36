import { bearerToken, isLoopbackAlias, isOwnHost, isOwnOrigin, isToken } from './requestGuards';

const OWN = 'vantor-0123456789abcdef0123.localhost:8765';

it.each([
  ['http://vantor-0123456789abcdef0123.localhost:8765', true],
  ['http://VANTOR-0123456789ABCDEF0123.localhost:8765', true],
  ['http://127.0.0.1:8765', false],
  ['http://localhost:8765', false],
  ['http://vantor-0123456789abcdef0123.localhost:8766', false],
  ['https://vantor-0123456789abcdef0123.localhost:8765', false],
  ['http://evil.example', false],
  ['null', false],
  [undefined, false],
])('Origin %s is own: %s', (origin, expected) => {
  expect(isOwnOrigin(origin, OWN)).toBe(expected);
});

it.each([
  [OWN, true],
  [OWN.toUpperCase(), true],
  ['127.0.0.1:8765', false],
  ['vantor-ffff56789abcdef0123.localhost:8765', false],
  ['rebound.example:8765', false],
  ['vantor-0123456789abcdef0123.localhost', false],
  [undefined, false],
])('Host %s is own: %s', (host, expected) => {
  expect(isOwnHost(host, OWN)).toBe(expected);
});

it.each([
  ['127.0.0.1:8765', true],
  ['LOCALHOST:8765', true],
  ['vantor-ffff56789abcdef0123.localhost:8765', true],
  ['127.0.0.1:8766', false],
  ['127.0.0.1', false],
  ['a.b.localhost:8765', false],
  ['rebound.example:8765', false],
  [undefined, false],
])('Host %s is this server under another loopback name: %s', (host, expected) => {
  expect(isLoopbackAlias(host, 8765)).toBe(expected);
});

it('compares tokens whole', () => {
  expect(isToken('abc', 'abc')).toBe(true);
  expect(isToken('ab', 'abc')).toBe(false);
  expect(isToken(null, 'abc')).toBe(false);
  expect(bearerToken('Bearer abc')).toBe('abc');
  expect(bearerToken('Basic abc')).toBeNull();
});
