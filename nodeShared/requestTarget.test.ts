/*
 * Tables request targets against the pathname read from them, with null for each one the parser
 * must refuse.
 */
import { parseRequestTarget } from './requestTarget';

it.each([
  ['/', '/'],
  ['/pair/abc?x=1', '/pair/abc'],
  ['/%zz', '/%zz'],
  ['//[', null],
  ['//[::1', null],
  ['//elsewhere.example/x', null],
  ['*', null],
  ['http://127.0.0.1/', null],
  [undefined, null],
])('request target %s reads as %s', (target, pathname) => {
  expect(parseRequestTarget(target)?.pathname ?? null).toBe(pathname);
});
