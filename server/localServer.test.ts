import dgram from 'node:dgram';
import nodeHttp from 'node:http';
import net from 'node:net';
import { mkdtempSync, promises as fs, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebSocket as NodeWebSocket } from 'ws';

import { installTvBridge, type TvBridge } from '@/transport/bridge';
import { http } from '@/transport/http';
import { bridgeUrl, SECURE_STORAGE_PATH, TOKEN_META_NAME } from '@/transport/localServerApi';
import { connectRemoteBridge, type RemoteBridge } from '@/transport/remoteBridge';
import { TvTlsSocket } from '@/transport/tvTlsSocket';
import { TvWebSocket } from '@/transport/tvWebSocket';

import { ENTRY_FILE_NAME } from './entryFile';
import { startLocalServer, type LocalServer } from './localServer';
import { makeCertificate, makeClientIdentity } from './testing/certificates';
import { startHttpsServer, startTlsClientCertServer, startWsEcho, type TestServer } from './testing/loopbackServers';
import { openAsPage, type PageSession } from './testing/pageSession';

const TV_HOST = '127.0.81.2';
const WOL_HOST = '127.0.81.9';
const cert = makeCertificate('tv');
const identity = makeClientIdentity('pw');

/**
 * `server` and `page` are replaced for each test, and the storage tests replace them midway when
 * they restart the server. Read them at the time of use; a copy kept across a restart holds a dead
 * port and an old token.
 */
let dataDir: string;
let distDir: string;
let server: LocalServer;
let page: PageSession;

/**
 * With no options this connects as the real page does, and an option swaps out one part of that.
 * The defaults use `??`, so `cookie: ''` stays empty instead of falling back to the session's
 * cookie.
 */
function connect(options: { token?: string; origin?: string; cookie?: string } = {}): Promise<RemoteBridge> {
  return connectRemoteBridge({
    url: bridgeUrl(server.origin, options.token ?? page.token),
    // The `ws` client can set Origin and Cookie itself, which a browser's WebSocket does not let a
    // caller do.
    createSocket: (url) =>
      new NodeWebSocket(url, { origin: options.origin ?? server.origin, headers: { cookie: options.cookie ?? page.cookie } }) as never,
  });
}

beforeAll(async () => {
  distDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-dist-'));
  await fs.writeFile(path.join(distDir, 'index.html'), '<!DOCTYPE html><html><head><title>Vantor</title></head><body></body></html>');
  await fs.mkdir(path.join(distDir, '_expo'));
  await fs.writeFile(path.join(distDir, '_expo', 'app.js'), 'console.log(1)');
});

beforeEach(async () => {
  // The `nested` folder does not exist yet, so the server has to create it. `mkdtemp` makes its
  // own folder with mode 0700, so checking the mode there would prove nothing about the server.
  dataDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'vantor-data-')), 'nested');
  server = await startLocalServer({ port: 0, dataDir, distDir, phoneAddress: '127.0.80.1' });
  page = await openAsPage(server);
});

afterEach(async () => {
  // The installed bridge is global state; clearing it keeps a later test from sending through a
  // link whose server has stopped.
  installTvBridge(null);
  await server.stop();
  // Removes the parent that `mkdtemp` made, and `nested` goes with it.
  rmSync(path.dirname(dataDir), { recursive: true, force: true });
});

afterAll(() => rmSync(distDir, { recursive: true, force: true }));

describe('serving the page', () => {
  it('listens on 127.0.0.1 under a name of its own and writes the token into the page', async () => {
    expect(server.origin).toMatch(new RegExp(`^http://vantor-[0-9a-f]{20}\\.localhost:${server.port}$`));
    // Connects to the bare IP address, since fetching by the `.localhost` name would not tell
    // which address the server listens on.
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1', () => (socket.destroy(), resolve()));
      socket.on('error', reject);
    });
    const response = await page.fetch('/');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.text()).toContain(`<meta name="${TOKEN_META_NAME}" content="${page.token}" />`);
  });

  it('serves assets and answers app routes with the page', async () => {
    expect(await (await page.fetch('/_expo/app.js')).text()).toBe('console.log(1)');
    // No file has this path, yet it gets the page, so a deep link into the app can load. The
    // missing `.js` below gets a 404 instead of HTML that would be run as a script.
    expect(await (await page.fetch('/pair/abc')).text()).toContain(page.token);
    expect((await page.fetch('/missing.js')).status).toBe(404);
  });

  it('never serves a file outside the build', async () => {
    const response = await page.fetch('/%2e%2e/%2e%2e/%2e%2e/etc/passwd');
    expect(await response.text()).not.toContain('root:');
  });

  it('refuses a request for another host name (DNS rebinding)', async () => {
    // Goes through `node:http` because `fetch` does not let a caller choose the Host header. The
    // port is right and only the name is foreign, so the 421 is about the name.
    const status = await new Promise<number>((resolve) => {
      nodeHttp.get(
        { host: '127.0.0.1', port: server.port, path: '/', headers: { host: `rebound.example:${server.port}` } },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
    });
    expect(status).toBe(421);
  });
});

describe('the bridge socket', () => {
  it('greets with the mode and the phone address', async () => {
    const remote = await connect();
    expect(remote.hello).toEqual({ mode: 'loopback', phoneAddress: '127.0.80.1' });
    remote.close();
  });

  it.each([
    ['a wrong token', { token: 'not-the-token' }],
    ['the token without the session cookie', { cookie: '' }],
    ['the token with another cookie', { cookie: 'vantor-session-1=abc' }],
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['the right port on another host name', { origin: 'http://rebound.example:8765' }],
  ])('refuses %s', async (_name, options) => {
    // The server answers the upgrade with a plain 403, so the socket never opens and the client
    // reports `E_CONNECT`.
    await expect(connect(options)).rejects.toMatchObject({ code: 'E_CONNECT' });
  });
});

describe('every operation through the server', () => {
  let remote: RemoteBridge;
  let bridge: TvBridge;
  const servers: TestServer[] = [];

  // Runs after the outer `beforeEach`, so `server` and `page` are ready for `connect`.
  beforeEach(async () => {
    remote = await connect();
    bridge = remote.bridge;
    installTvBridge(bridge);
  });

  // Runs before the outer `afterEach`, so the bridge is closed while its server is still up.
  // `splice(0)` empties the list as it hands it over, leaving none for the next test to close
  // again.
  afterEach(async () => {
    remote.close();
    await Promise.all(servers.splice(0).map((running) => running.close()));
  });

  async function serve(started: Promise<TestServer>): Promise<TestServer> {
    const running = await started;
    servers.push(running);
    return running;
  }

  it('HTTPS with a pin, and a changed pin', async () => {
    const tv = await serve(startHttpsServer(TV_HOST, cert, (_request, body, response) => response.end(`got ${body}`)));
    const response = await http({ url: `https://${TV_HOST}:${tv.port}/`, method: 'POST', body: 'x', trustSelfSigned: true, pinnedSha256: cert.sha256 });
    expect(response).toMatchObject({ status: 200, body: 'got x', certSha256: cert.sha256 });
    // 64 hex digits are a well-formed SHA-256 that is not this certificate's, so the failure is a
    // changed pin and not a malformed one.
    await expect(http({ url: `https://${TV_HOST}:${tv.port}/`, trustSelfSigned: true, pinnedSha256: 'ff'.repeat(32) })).rejects.toMatchObject({
      code: 'E_CERT_CHANGED',
    });
  });

  it('a WebSocket: open, message, close', async () => {
    const echo = await serve(startWsEcho(TV_HOST, cert));
    const socket = new TvWebSocket({ url: `wss://${TV_HOST}:${echo.port}/`, trustSelfSigned: true });
    expect(await socket.open()).toEqual({ certSha256: cert.sha256 });
    // The handler is in place before the send, so the echo cannot arrive unheard.
    const reply = new Promise<string>((resolve) => (socket.onMessage = resolve));
    socket.send('through the server');
    expect(await reply).toBe('through the server');
    socket.close();
  });

  it('a TLS socket with a client identity: open, data, write, close', async () => {
    const tv = await serve(startTlsClientCertServer(TV_HOST, cert));
    const socket = new TvTlsSocket({ host: TV_HOST, port: tv.port, pkcs12: identity.pkcs12, password: 'pw' });
    const chunks: string[] = [];
    // `expected` is the total number of characters to wait for and `arrived` settles the current
    // wait. The handler counts what all chunks add up to, because TLS may split or join writes.
    let expected = 1;
    let arrived: () => void = () => undefined;
    socket.onData = (bytes) => {
      chunks.push(Buffer.from(bytes).toString());
      if (chunks.join('').length >= expected) arrived();
    };
    const greeting = 'hello vantor client\n';
    expected = greeting.length;
    // The wait exists before `open()` is called, as the greeting may come in before that call
    // resolves.
    let wait = new Promise<void>((resolve) => (arrived = resolve));
    expect(Buffer.from(await socket.open(), 'base64')).toEqual(cert.der);
    await wait;
    // The greeting has 20 characters, so the next wait ends at 23. Both the new total and the new
    // promise must be set before the write, or the echo could settle the old promise and leave
    // this one pending.
    expected = greeting.length + 3;
    wait = new Promise<void>((resolve) => (arrived = resolve));
    socket.write(new Uint8Array([65, 66, 67]));
    await wait;
    expect(chunks.join('')).toBe(`${greeting}ABC`);
    socket.close();
  });

  it('tells every open socket when the link to the server drops', async () => {
    const echo = await serve(startWsEcho(TV_HOST));
    const socket = new TvWebSocket({ url: `ws://${TV_HOST}:${echo.port}/` });
    await socket.open();
    const closed = new Promise<string>((resolve) => (socket.onClose = resolve));
    remote.close();
    // Closing the bridge has to reach the TV socket's own `onClose`; the wording of the reason is
    // left open. The request after it fails with `E_CLOSED`, with no need of a device at that
    // address.
    await expect(closed).resolves.toEqual(expect.any(String));
    await expect(bridge.httpRequest({ url: `http://${TV_HOST}/` })).rejects.toMatchObject({ code: 'E_CLOSED' });
  });

  it('mDNS browsing (nothing in loopback mode), Wake-on-LAN and RSA keys', async () => {
    await bridge.mdnsStart(['_viziocast._tcp']);
    await bridge.mdnsStop();

    const receiver = dgram.createSocket('udp4');
    // Port 9 is the usual Wake-on-LAN port, and the receiver must be bound before the send because
    // UDP keeps nothing for a late listener. Many systems let only privileged processes bind ports
    // this low.
    await new Promise<void>((resolve) => receiver.bind(9, WOL_HOST, resolve));
    const packet = new Promise<Buffer>((resolve) => receiver.once('message', resolve));
    await bridge.sendWakeOnLan('00:11:22:33:44:55', ['255.255.255.255', WOL_HOST]);
    // A magic packet is six 0xff bytes followed by the MAC address sixteen times, so bytes 6 to 11
    // are its first copy.
    expect((await packet).subarray(6, 12).toString('hex')).toBe('001122334455');
    receiver.close();

    const { der } = await bridge.generateRsaKeyPair(2048);
    // A 2048-bit private key takes about 1200 bytes in DER and a public key about 300, so the
    // bound tells them apart.
    expect(Buffer.from(der, 'base64').length).toBeGreaterThan(1000);
  });

  it('refuses a public target with a coded error', async () => {
    await expect(bridge.httpRequest({ url: 'http://203.0.113.7/' })).rejects.toMatchObject({
      code: 'E_CONNECT',
      message: expect.stringContaining('not allowed'),
    });
    await expect(bridge.wsConnect('ws_x', { url: 'ws://203.0.113.7:8001/' })).rejects.toMatchObject({ code: 'E_CONNECT' });
  });
});

describe('secure storage', () => {
  // A function, so that it reads the token of the current `page` after a restart.
  const authorized = () => ({ authorization: `Bearer ${page.token}` });
  // `androidtv.cert/1` travels as `androidtv.cert%2F1`, and the server decodes it before storing.
  const entry = (key: string) => `${SECURE_STORAGE_PATH}/${encodeURIComponent(key)}`;

  it('keeps entries in a file only the user can read, across restarts', async () => {
    const put = await page.fetch(entry('androidtv.cert/1'), { method: 'PUT', headers: authorized(), body: 'pkcs12…' });
    expect(put.status).toBe(204);
    const file = path.join(dataDir, ENTRY_FILE_NAME);
    // The mask drops the file-type bits that `stat` reports along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);

    // A restart on the same folder makes a new token and cookie, so the page has to be opened
    // again before it can read.
    await server.stop();
    server = await startLocalServer({ port: 0, dataDir, distDir });
    page = await openAsPage(server);
    const all = await page.fetch(SECURE_STORAGE_PATH, { headers: authorized() });
    expect(await all.json()).toEqual({ entries: { 'androidtv.cert/1': 'pkcs12…' } });

    await page.fetch(entry('androidtv.cert/1'), { method: 'DELETE', headers: authorized() });
    expect(JSON.parse(await fs.readFile(file, 'utf8'))).toEqual({});
  });

  it('answers 500 to a write that did not reach the disk, and goes on serving what the disk holds', async () => {
    expect((await page.fetch(entry('kept'), { method: 'PUT', headers: authorized(), body: 'one' })).status).toBe(204);
    const file = path.join(dataDir, ENTRY_FILE_NAME);
    // Root writes through any file mode: a folder in the file's place makes every write fail, as a full disk does.
    await fs.rm(file);
    await fs.mkdir(path.join(file, 'in-the-way'), { recursive: true });
    // The failed write rejects inside the server's handler, whose catch turns it into the 500.
    expect((await page.fetch(entry('added'), { method: 'PUT', headers: authorized(), body: 'two' })).status).toBe(500);
    expect((await page.fetch(entry('kept'), { method: 'DELETE', headers: authorized() })).status).toBe(500);
    const listing = await page.fetch(SECURE_STORAGE_PATH, { headers: authorized() });
    // `added` is absent and `kept` is still there: neither failed change stayed behind in what the
    // server serves.
    expect(await listing.json()).toEqual({ entries: { kept: 'one' } });
  });

  it('tells the page once that the saved file could not be read, and keeps that file aside', async () => {
    // The server is stopped before the file is damaged, so the running one cannot write over it.
    // The JSON breaks off inside a string, as an interrupted write would leave it.
    await server.stop();
    await fs.writeFile(path.join(dataDir, ENTRY_FILE_NAME), '{"tv.credentials.v1/abc": "pkc');
    server = await startLocalServer({ port: 0, dataDir, distDir });
    page = await openAsPage(server);
    const first = await page.fetch(SECURE_STORAGE_PATH, { headers: authorized() });
    // Reading the list takes the notice with it, so the second request gets the same empty entries
    // without `unreadable`.
    expect(await first.json()).toEqual({ entries: {}, unreadable: true });
    const second = await page.fetch(SECURE_STORAGE_PATH, { headers: authorized() });
    expect(await second.json()).toEqual({ entries: {} });
    const kept = (await fs.readdir(dataDir)).filter((name) => name.startsWith(`${ENTRY_FILE_NAME}.unreadable-`));
    expect(kept).toHaveLength(1);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer nope' }],
  ])('refuses %s', async (_name, headers) => {
    expect((await page.fetch(SECURE_STORAGE_PATH, { headers })).status).toBe(403);
  });

  it('refuses a foreign Origin even with the token', async () => {
    const response = await page.fetch(SECURE_STORAGE_PATH, { headers: { ...authorized(), origin: 'http://evil.example' } });
    expect(response.status).toBe(403);
  });
});
