import { bearerToken, isOwnHost, isOwnOrigin, isToken } from './requestGuards';

it.each([
  ['http://127.0.0.1:8765', true],
  ['http://localhost:8765', true],
  ['http://127.0.0.1:8766', false],
  ['https://127.0.0.1:8765', false],
  ['http://evil.example', false],
  ['null', false],
  [undefined, false],
])('Origin %s is own: %s', (origin, expected) => {
  expect(isOwnOrigin(origin, 8765)).toBe(expected);
});

it.each([
  ['127.0.0.1:8765', true],
  ['LOCALHOST:8765', true],
  ['rebound.example:8765', false],
  ['127.0.0.1', false],
  [undefined, false],
])('Host %s is own: %s', (host, expected) => {
  expect(isOwnHost(host, 8765)).toBe(expected);
});

it('compares tokens whole', () => {
  expect(isToken('abc', 'abc')).toBe(true);
  expect(isToken('ab', 'abc')).toBe(false);
  expect(isToken(null, 'abc')).toBe(false);
  expect(bearerToken('Bearer abc')).toBe('abc');
  expect(bearerToken('Basic abc')).toBeNull();
});
