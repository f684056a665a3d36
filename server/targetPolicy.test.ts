import { addressForMessage, allowedUrlTarget, allowedWakeTargets, isAllowedHost } from './targetPolicy';

describe('isAllowedHost', () => {
  it.each([
    ['127.0.0.1', true, true],
    ['127.255.1.9', true, true],
    ['localhost', true, true],
    ['10.1.2.3', false, true],
    ['172.16.0.1', false, true],
    ['172.31.255.254', false, true],
    ['172.32.0.1', false, false],
    ['192.168.1.40', false, true],
    ['169.254.10.1', false, false],
    ['169.254.169.254', false, false],
    ['224.0.0.251', false, false],
    ['239.255.255.250', false, false],
    ['living-room.local', false, true],
    ['8.8.8.8', false, false],
    ['203.0.113.7', false, false],
    ['0.0.0.0', false, false],
    ['255.255.255.255', false, false],
    ['::1', false, false],
    ['127.0.0.1.evil.com', false, false],
    ['evil.com', false, false],
    ['0127.0.0.1', false, false],
    ['2130706433', false, false],
  ])('%s: loopback %s, lan %s', (host, loopback, lan) => {
    expect(isAllowedHost(host, 'loopback')).toBe(loopback);
    expect(isAllowedHost(host, 'lan')).toBe(lan);
  });
});

describe('allowedWakeTargets', () => {
  it('keeps only loopback targets in loopback mode', () => {
    expect(allowedWakeTargets(['255.255.255.255', '127.0.0.255', '127.0.0.5'], 'loopback')).toEqual(['127.0.0.255', '127.0.0.5']);
    expect(allowedWakeTargets(['255.255.255.255', '192.168.1.255', '192.168.1.40'], 'loopback')).toEqual([]);
  });

  it('adds the limited broadcast and the home network in LAN mode', () => {
    expect(allowedWakeTargets(['255.255.255.255', '192.168.1.255', '192.168.1.40', '8.8.8.8'], 'lan')).toEqual([
      '255.255.255.255',
      '192.168.1.255',
      '192.168.1.40',
    ]);
  });
});

describe('allowedUrlTarget', () => {
  it.each([
    ['http://127.0.0.5/', 'http', { host: '127.0.0.5', port: 80, secure: false }],
    ['https://127.0.0.5:8443/x', 'http', { host: '127.0.0.5', port: 8443, secure: true }],
    ['ws://127.0.0.5:8001/', 'ws', { host: '127.0.0.5', port: 8001, secure: false }],
    ['wss://localhost/', 'ws', { host: 'localhost', port: 443, secure: true }],
  ] as const)('%s as %s', (text, kind, target) => {
    expect(allowedUrlTarget(text, kind, 'loopback')).toMatchObject(target);
  });

  it.each([
    ['not a url', 'http', 'E_HTTP', 'Not an address: not a url'],
    ['ws://127.0.0.5/', 'http', 'E_HTTP', 'Not an HTTP address: ws://127.0.0.5/'],
    ['not a url', 'ws', 'E_CONNECT', 'Not an address: not a url'],
    ['http://127.0.0.5/', 'ws', 'E_CONNECT', 'Not a WebSocket address: http://127.0.0.5/'],
    ['ws://[::1]:8001/', 'ws', 'E_CONNECT', '::1 is not allowed'],
  ] as const)('refuses %s as %s with %s', (text, kind, code, message) => {
    expect(() => allowedUrlTarget(text, kind, 'loopback')).toThrow(expect.objectContaining({ code, message: expect.stringContaining(message) }));
  });

  it.each([
    ['a host the parser refuses', 'wss://bad host:8002/api/v2/channels/samsung.remote.control?name=VmFudG9y&token=81726354', 'ws'],
    ['the wrong scheme', 'ftp://me:pa55word@127.0.0.5/api?token=81726354#token=81726354', 'http'],
    ['a fragment only', 'wss://[nope/#token=81726354', 'ws'],
  ] as const)('names %s without query, fragment or userinfo', (_name, text, kind) => {
    let message = '';
    try {
      allowedUrlTarget(text, kind, 'loopback');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^Not (an|a WebSocket|an HTTP) address: /);
    expect(message).not.toMatch(/81726354|pa55word|me:/);
  });
});

describe('addressForMessage', () => {
  it.each([
    ['wss://bad host:8002/api?token=1', 'wss://bad host:8002/api'],
    ['http://user:pw@127.0.0.5:8060/x#frag', 'http://127.0.0.5:8060/x'],
    ['http://127.0.0.5/a@b/c', 'http://127.0.0.5/a@b/c'],
    ['no scheme?token=1', 'no scheme'],
  ])('%s reads %s', (text, expected) => {
    expect(addressForMessage(text)).toBe(expected);
  });
});
