import path from 'node:path';

import { injectToken, resolveUnder } from './staticFiles';

describe('resolveUnder', () => {
  const root = path.resolve('/srv/dist');

  it.each([
    ['/', root],
    ['/_expo/static/js/app.js', path.join(root, '_expo/static/js/app.js')],
    ['/../../etc/passwd', path.join(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
    ['/a/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc', path.join(root, 'etc')],
    ['/bad%zz', null],
    ['/nul%00.js', null],
  ])('%s', (urlPath, expected) => {
    expect(resolveUnder(root, urlPath)).toBe(expected);
  });
});

describe('injectToken', () => {
  it('puts the token first in the head, or first in a page without one', () => {
    expect(injectToken('<html><head lang="x"><title>t</title></head></html>', 'abc')).toBe(
      '<html><head lang="x"><meta name="vantor-bridge-token" content="abc" /><title>t</title></head></html>',
    );
    expect(injectToken('<p>hi</p>', 'abc')).toBe('<meta name="vantor-bridge-token" content="abc" /><p>hi</p>');
  });
});
