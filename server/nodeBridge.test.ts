/*
 * Runs a real bridge in its default loopback mode against small servers on 127.x addresses,
 * covering HTTP, WebSocket, TLS, Wake-on-LAN, mDNS and key generation. Each test gets a fresh
 * bridge, and its socket events collect in `events` in the order they were emitted. Servers
 * started through `serve` are closed after the test, once the bridge has gone. Failures are told
 * apart by their `code`, and by the message where two causes share one code. Tests that await an
 * event must subscribe through `waitForEvent` before they trigger it.
 */
import { createPrivateKey } from 'node:crypto';
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';

import { installTvBridge, type SocketEvent } from '@/transport/bridge';
import { TvWebSocket } from '@/transport/tvWebSocket';

import { createNodeTvBridge, type NodeTvBridge } from './nodeBridge';
import { makeCertificate, makeClientIdentity } from './testing/certificates';
import {
  refusedPort,
  startHttpServer,
  startHttpsServer,
  startSilentListener,
  startTlsClientCertServer,
  startWsEcho,
  startWsGreeter,
  type TestServer,
} from './testing/loopbackServers';

const HOST = '127.0.10.2';
/** Reserved for documentation (RFC 5737): never routed, and refused before any packet is built. */
const OUTSIDE = '203.0.113.7';

const serverCert = makeCertificate('tv.test');
const otherCert = makeCertificate('someone else');
/**
 * The PKCS#12 file opens only with this password, so the TLS tests have to repeat it exactly.
 */
const identity = makeClientIdentity('s3cret-pass');

let bridge: NodeTvBridge;
let events: SocketEvent[];
/**
 * Filled by `serve` and emptied after each test, so that no server is left for the next one.
 */
const servers: TestServer[] = [];

/**
 * Registers the server only once it is running; a failed start rejects here and leaves nothing to
 * close.
 */
async function serve<T extends TestServer>(server: Promise<T>): Promise<T> {
  const running = await server;
  servers.push(running);
  return running;
}

/**
 * Resolves with the first matching event from now on and then unsubscribes. Earlier events are not
 * replayed and there is no time limit of its own: a subscription made too late hangs until Jest's
 * own limit.
 */
function waitForEvent(match: (event: SocketEvent) => boolean): Promise<SocketEvent> {
  return new Promise((resolve) => {
    const subscription = bridge.addListener('onSocket', (event) => {
      if (!match(event)) return;
      subscription.remove();
      resolve(event);
    });
  });
}

beforeEach(() => {
  bridge = createNodeTvBridge();
  events = [];
  bridge.addListener('onSocket', (event) => events.push(event));
});

// The bridge goes first, so its client connections are given up before the servers close.
// `splice(0)` empties the shared list while handing it over. A server that a test has closed
// itself is still in the list, so its `close` has to stand a second call.
afterEach(async () => {
  bridge.dispose();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe('httpRequest', () => {
  let hits: number;
  let https: TestServer;

  beforeEach(async () => {
    hits = 0;
    https = await serve(
      startHttpsServer(HOST, serverCert, (request, body, response) => {
        // Counts requests that reach the handler; a connection that fails in the TLS handshake
        // leaves it at 0.
        hits++;
        response.setHeader('X-Echo-Method', request.method ?? '');
        // The URL and the body are joined by a space, so a GET without a body answers "/x?y=1 "
        // with the space at the end.
        response.end(`${request.url} ${body}`);
      }),
    );
  });

  it('reaches a self-signed server and reports its certificate digest', async () => {
    const response = await bridge.httpRequest({ url: `https://${HOST}:${https.port}/x?y=1`, trustSelfSigned: true });
    expect(response).toEqual({
      status: 200,
      headers: expect.objectContaining({ 'x-echo-method': 'GET' }),
      body: '/x?y=1 ',
      certSha256: serverCert.sha256,
    });
  });

  it('accepts the pinned certificate', async () => {
    // The pin is passed in upper case while the server's digest is used as generated, so the
    // comparison must ignore letter case.
    const response = await bridge.httpRequest({
      url: `https://${HOST}:${https.port}/pinned`,
      method: 'POST',
      body: 'abc',
      trustSelfSigned: true,
      pinnedSha256: serverCert.sha256.toUpperCase(),
    });
    expect(response.body).toBe('/pinned abc');
  });

  it('fails with E_CERT_CHANGED on a different pin before sending the request', async () => {
    await expect(
      bridge.httpRequest({ url: `https://${HOST}:${https.port}/`, trustSelfSigned: true, pinnedSha256: otherCert.sha256 }),
    ).rejects.toMatchObject({ code: 'E_CERT_CHANGED' });
    // The pin has to be checked between handshake and request. A check made on the answer would
    // report the same error, but the TV would already have acted on the request.
    expect(hits).toBe(0);
  });

  it('refuses a self-signed certificate unless told to trust it', async () => {
    // Without `trustSelfSigned` the usual chain verification applies, and its failure counts as a
    // connection error, not as a changed certificate.
    await expect(bridge.httpRequest({ url: `https://${HOST}:${https.port}/` })).rejects.toMatchObject({
      code: 'E_CONNECT',
      message: expect.stringMatching(/certificate/i),
    });
    expect(hits).toBe(0);
  });

  // Each row would change the shape of the request on the wire if it were written out as given:
  // the line break, for one, would start a second header. The third column is spread over the
  // request fields.
  it.each([
    ['a header value with a line break', { headers: { 'x-key': 'a\r\nInjected: 1' } }],
    ['a header name with a space', { headers: { 'x key': 'a' } }],
    ['a method with a space', { method: 'GET /other' }],
  ])('refuses %s with E_HTTP before anything is sent', async (_name, fields) => {
    // The comma expression counts the request and then ends the answer. It shares `hits` with the
    // HTTPS server, which stays unused here.
    const plain = await serve(startHttpServer(HOST, (_request, _body, response) => (hits++, response.end())));
    await expect(bridge.httpRequest({ url: `http://${HOST}:${plain.port}/`, ...fields })).rejects.toMatchObject({ code: 'E_HTTP' });
    expect(hits).toBe(0);
  });

  it('gives binary bodies base64-encoded and plain HTTP without a digest', async () => {
    // 255 and 254 never occur in valid UTF-8, so decoding this body as text would lose bytes and
    // the round trip below would fail.
    const bytes = Buffer.from([0, 255, 1, 254, 137, 80, 78, 71]);
    const plain = await serve(startHttpServer(HOST, (_request, _body, response) => response.end(bytes)));
    const response = await bridge.httpRequest({ url: `http://${HOST}:${plain.port}/icon.png`, responseType: 'base64' });
    expect(Buffer.from(response.body, 'base64')).toEqual(bytes);
    expect(response.certSha256).toBeUndefined();
  });
});

describe('WebSocket', () => {
  it('opens a pinned WSS socket, echoes, and stays silent after its owner closes it', async () => {
    const echo = await serve(startWsEcho(HOST, serverCert));
    const result = await bridge.wsConnect('ws_a', {
      url: `wss://${HOST}:${echo.port}/`,
      trustSelfSigned: true,
      pinnedSha256: serverCert.sha256,
    });
    expect(result).toEqual({ certSha256: serverCert.sha256 });
    // The open event is already emitted when `wsConnect` resolves, so no waiting is needed here.
    expect(events).toEqual([{ id: 'ws_a', type: 'open' }]);

    // Subscribed before the send, as the echo could arrive before the test runs on.
    const reply = waitForEvent((event) => event.type === 'message');
    await bridge.wsSend('ws_a', 'ping');
    expect(await reply).toEqual({ id: 'ws_a', type: 'message', data: 'ping' });

    await bridge.wsClose('ws_a');
    // Leaves time for a late close event to show up. An owner that closes its own socket is not
    // told about it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events.map((event) => event.type)).toEqual(['open', 'message']);
    // Closing frees the id at once, so a send on it fails as it would for an id that never
    // existed.
    await expect(bridge.wsSend('ws_a', 'late')).rejects.toMatchObject({ code: 'E_NOT_CONNECTED' });
  });

  it('fails with E_CERT_CHANGED on a different pin', async () => {
    const echo = await serve(startWsEcho(HOST, serverCert));
    await expect(
      bridge.wsConnect('ws_b', { url: `wss://${HOST}:${echo.port}/`, trustSelfSigned: true, pinnedSha256: otherCert.sha256 }),
    ).rejects.toMatchObject({ code: 'E_CERT_CHANGED' });
    // A failed connect is reported through the rejection alone; no open or close event goes with
    // it.
    expect(events).toEqual([]);
  });

  it('opens none once the bridge is disposed', async () => {
    const echo = await serve(startWsEcho(HOST));
    bridge.dispose();
    // Disposal is final: the server is running and would accept, yet the bridge refuses with
    // E_CLOSED.
    await expect(bridge.wsConnect('ws_late', { url: `ws://${HOST}:${echo.port}/` })).rejects.toMatchObject({ code: 'E_CLOSED' });
    expect(events).toEqual([]);
  });

  it('reports the server closing the socket, once', async () => {
    const echo = await serve(startWsEcho(HOST));
    await bridge.wsConnect('ws_c', { url: `ws://${HOST}:${echo.port}/` });
    const closed = waitForEvent((event) => event.type === 'close');
    // Ends the connection from the server's side, which is the case the owner does get a close
    // event for.
    await echo.close();
    expect(await closed).toMatchObject({ id: 'ws_c', type: 'close' });
    expect(events.filter((event) => event.type === 'close')).toHaveLength(1);
  });

  // The server's greeting and close frame arrive together with the upgrade answer, so the socket
  // is over before the connect could succeed. The message must still get through, since it carries
  // the reason.
  it('fails the connect with E_CLOSED when the close frame comes with the upgrade answer, after its last message', async () => {
    const server = await serve(startWsGreeter(HOST, 'unauthorized', true));
    await expect(bridge.wsConnect('ws_f', { url: `ws://${HOST}:${server.port}/` })).rejects.toMatchObject({
      code: 'E_CLOSED',
      message: 'Connection closed',
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Neither open nor close appears: the rejected connect already tells the owner that the socket
    // has gone.
    expect(events).toEqual([{ id: 'ws_f', type: 'message', data: 'unauthorized' }]);

    // The same case seen from `TvWebSocket`, which finds its bridge through the installed one. The
    // `finally` removes it again, so a failed expectation does not leave a disposed bridge behind
    // for later tests.
    installTvBridge(bridge);
    try {
      const socket = new TvWebSocket({ url: `ws://${HOST}:${server.port}/` });
      const messages: string[] = [];
      socket.onMessage = (text) => messages.push(text);
      await expect(socket.open()).rejects.toMatchObject({ code: 'E_CLOSED' });
      expect(socket.isOpen).toBe(false);
      expect(messages).toEqual(['unauthorized']);
    } finally {
      installTvBridge(null);
    }
  });

  it('reports open before the messages that came with the upgrade answer', async () => {
    const server = await serve(startWsGreeter(HOST, 'welcome', false));
    await bridge.wsConnect('ws_g', { url: `ws://${HOST}:${server.port}/` });
    // The order matters: a message delivered before open would reach an owner that does not yet
    // regard the socket as connected.
    expect(events).toEqual([
      { id: 'ws_g', type: 'open' },
      { id: 'ws_g', type: 'message', data: 'welcome' },
    ]);
  });

  it('aborts a connect that its owner closes meanwhile', async () => {
    const silent = await serve(startSilentListener(HOST));
    // The 5-second limit is far beyond the 20 ms pause, so the rejection below can only come from
    // the close.
    const connecting = bridge.wsConnect('ws_d', { url: `ws://${HOST}:${silent.port}/`, timeoutMs: 5000 });
    // Gives the connection time to get under way; the listener never answers the upgrade, so the
    // connect is still pending when it is closed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await bridge.wsClose('ws_d');
    await expect(connecting).rejects.toMatchObject({ code: 'E_CLOSED' });
    expect(events).toEqual([]);
  });

  it('refuses an id that is in use', async () => {
    const echo = await serve(startWsEcho(HOST));
    await bridge.wsConnect('ws_e', { url: `ws://${HOST}:${echo.port}/` });
    // Ids are chosen by the caller and name the socket in every later call, so a second socket
    // under a live id would make sends and events ambiguous.
    await expect(bridge.wsConnect('ws_e', { url: `ws://${HOST}:${echo.port}/` })).rejects.toMatchObject({ code: 'E_CONNECT' });
  });
});

describe('TLS with a client certificate', () => {
  it('presents the PKCS#12 identity and returns the server certificate', async () => {
    const server = await serve(startTlsClientCertServer(HOST, serverCert));
    // This server speaks first, so the listener has to be in place before the connect starts.
    const greeting = waitForEvent((event) => event.type === 'data');
    const result = await bridge.tlsConnect('tls_a', { host: HOST, port: server.port, pkcs12: identity.pkcs12, password: 's3cret-pass' });
    expect(Buffer.from(result.peerCertificate, 'base64')).toEqual(serverCert.der);
    const hello = await greeting;
    // The `type` check narrows the event union for TypeScript; on another event the expression is
    // false and the comparison fails.
    expect(hello.type === 'data' && Buffer.from(hello.data, 'base64').toString()).toBe('hello vantor client\n');

    const echoed = waitForEvent((event) => event.type === 'data');
    // Bytes cross the bridge as base64 in both directions: the written text is decoded before
    // sending, and received data is encoded again.
    await bridge.tlsWrite('tls_a', Buffer.from([1, 2, 3]).toString('base64'));
    const data = await echoed;
    expect(data.type === 'data' && [...Buffer.from(data.data, 'base64')]).toEqual([1, 2, 3]);
    await bridge.tlsClose('tls_a');
  });

  it('names a bad identity in words the Android TV driver recognises', async () => {
    const server = await serve(startTlsClientCertServer(HOST, serverCert));
    // The server is up and accepts the right identity, so the wrong password is the only thing
    // that can fail.
    const failure = bridge.tlsConnect('tls_b', { host: HOST, port: server.port, pkcs12: identity.pkcs12, password: 'wrong' });
    // The driver goes by the message, as E_CONNECT also covers plain network errors. At least one
    // of these words has to stay in it.
    await expect(failure).rejects.toMatchObject({ code: 'E_CONNECT', message: expect.stringMatching(/certificate|handshake|ssl|tls|alert/i) });
  });
});

describe('time limits and refusals', () => {
  // The rows hold functions because Jest reads the table while collecting tests, when `bridge` is
  // not yet assigned; the call has to wait until `beforeEach` has run.
  it.each([
    ['http', (port: number) => bridge.httpRequest({ url: `http://${HOST}:${port}/`, timeoutMs: 200 })],
    ['https', (port: number) => bridge.httpRequest({ url: `https://${HOST}:${port}/`, trustSelfSigned: true, timeoutMs: 200 })],
    ['ws', (port: number) => bridge.wsConnect('ws_t', { url: `ws://${HOST}:${port}/`, timeoutMs: 200 })],
    ['tls', (port: number) => bridge.tlsConnect('tls_t', { host: HOST, port, pkcs12: identity.pkcs12, password: 's3cret-pass', timeoutMs: 200 })],
  ])('%s against a silent listener fails with E_TIMEOUT in time', async (_name, attempt) => {
    const silent = await serve(startSilentListener(HOST));
    const started = Date.now();
    await expect(attempt(silent.port)).rejects.toMatchObject({ code: 'E_TIMEOUT' });
    // The limit is 200 ms; the remaining 1300 ms are slack for a slow machine, yet well short of a
    // default limit of several seconds.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it.each([
    ['http', (port: number) => bridge.httpRequest({ url: `http://${HOST}:${port}/` })],
    ['ws', (port: number) => bridge.wsConnect('ws_r', { url: `ws://${HOST}:${port}/` })],
    ['tls', (port: number) => bridge.tlsConnect('tls_r', { host: HOST, port, pkcs12: identity.pkcs12, password: 's3cret-pass' })],
  ])('%s to a refused port fails with E_CONNECT', async (_name, attempt) => {
    const port = await refusedPort(HOST);
    // The system's error name must survive in the message, since a target outside the allowlist
    // gives the same code.
    await expect(attempt(port)).rejects.toMatchObject({ code: 'E_CONNECT', message: expect.stringContaining('ECONNREFUSED') });
  });

  // The bridge runs in loopback mode, so even the private address and the `.local` name, which LAN
  // mode would accept, are refused. The Wake-on-LAN row has no loopback target at all and fails as
  // a whole, with its own code.
  it.each([
    ['http', () => bridge.httpRequest({ url: `http://${OUTSIDE}/` }), 'E_CONNECT'],
    ['ws', () => bridge.wsConnect('ws_o', { url: `ws://${OUTSIDE}:8001/` }), 'E_CONNECT'],
    ['tls', () => bridge.tlsConnect('tls_o', { host: OUTSIDE, port: 6466, pkcs12: identity.pkcs12, password: 'x' }), 'E_CONNECT'],
    ['a private address in loopback mode', () => bridge.httpRequest({ url: 'http://192.168.1.40:8060/' }), 'E_CONNECT'],
    ['a .local name in loopback mode', () => bridge.httpRequest({ url: 'http://tv.local:8060/' }), 'E_CONNECT'],
    ['Wake-on-LAN', () => bridge.sendWakeOnLan('aa:bb:cc:dd:ee:ff', ['255.255.255.255', OUTSIDE]), 'E_WOL'],
  ])('refuses %s outside the allowlist', async (_name, attempt, code) => {
    // "not allowed" shows that the policy refused the target; an unreachable host would also give
    // E_CONNECT, but with other words.
    await expect(attempt()).rejects.toMatchObject({ code, message: expect.stringContaining('not allowed') });
    expect(events).toEqual([]);
  });
});

describe('Wake-on-LAN on loopback', () => {
  it('sends the magic packet to the loopback targets and drops the broadcast one', async () => {
    const receiver = dgram.createSocket('udp4');
    // Port 0 lets the system pick a free port, which is known only after the bind; the sending
    // bridge is therefore created afterwards.
    await new Promise<void>((resolve) => receiver.bind(0, '127.0.10.9', resolve));
    const packets: Buffer[] = [];
    receiver.on('message', (message) => packets.push(message));
    const wol = createNodeTvBridge({ wakeOnLanPort: (receiver.address() as AddressInfo).port });

    await wol.sendWakeOnLan('AA-BB-CC-DD-EE-0F', ['255.255.255.255', '127.0.10.255', '127.0.10.9']);
    // UDP gives no confirmation of delivery, so the packet gets a moment to arrive before the
    // receiver closes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    receiver.close();

    expect(packets).toHaveLength(1);
    expect(packets[0].subarray(0, 6)).toEqual(Buffer.alloc(6, 0xff));
    expect(packets[0]).toHaveLength(102);
    // The MAC is repeated from byte 6 on, so the 16th copy fills bytes 96 to 101. It comes out the
    // same although the input had dashes and capitals.
    expect(packets[0].subarray(96).toString('hex')).toBe('aabbccddee0f');
  });

  it('refuses a malformed MAC', async () => {
    // Three bytes instead of six; the target itself is allowed, so the code can only come from the
    // address.
    await expect(bridge.sendWakeOnLan('aa:bb:cc', ['127.0.10.9'])).rejects.toMatchObject({ code: 'E_WOL' });
  });
});

describe('mDNS and keys', () => {
  // This bridge has no simulated link, so starting to browse finds nothing to listen on and simply
  // returns. Start and stop must both still resolve.
  it('browses nothing in loopback mode', async () => {
    const found: unknown[] = [];
    bridge.addListener('onService', (event) => found.push(event));
    await bridge.mdnsStart(['_androidtvremote2._tcp']);
    await bridge.mdnsStop();
    expect(found).toEqual([]);
  });

  it('generates an RSA private key as base64 DER', async () => {
    const { der } = await bridge.generateRsaKeyPair(2048);
    // `pkcs1` fixes the layout of the key: the same key wrapped as PKCS#8 would not parse here.
    const key = createPrivateKey({ key: Buffer.from(der, 'base64'), format: 'der', type: 'pkcs1' });
    expect(key.asymmetricKeyDetails?.modulusLength).toBe(2048);
  });

  it('drops the waiting key requests of a bridge that goes, and still makes everyone else\'s', async () => {
    const other = createNodeTvBridge();
    // Takes the one running slot, which bridges share: the requests of `other` have to wait
    // although that bridge is making no key itself.
    const running = bridge.generateRsaKeyPair(2048);
    // The `catch` is attached at once and turns each rejection into a value. Otherwise the dispose
    // below would raise unhandled rejections before anything awaited them.
    const waiting = [other.generateRsaKeyPair(2048), other.generateRsaKeyPair(2048)].map((key) => key.catch((error: unknown) => error));
    // Queued behind the two that will be dropped, so it shows that removing them does not stall
    // the queue.
    const kept = bridge.generateRsaKeyPair(1024);
    other.dispose();
    expect(await Promise.all(waiting)).toEqual([expect.objectContaining({ code: 'E_CLOSED' }), expect.objectContaining({ code: 'E_CLOSED' })]);
    await expect(running).resolves.toEqual({ der: expect.any(String) });
    await expect(kept).resolves.toEqual({ der: expect.any(String) });
  });

  it('refuses a key size that would tie the server up', async () => {
    // Refused by size before any work starts, as the cost of finding primes grows steeply with the
    // key length.
    await expect(bridge.generateRsaKeyPair(65536)).rejects.toMatchObject({ code: 'E_UNKNOWN' });
  });
});
