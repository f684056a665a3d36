import net from 'node:net';
import tls from 'node:tls';
import type { AddressInfo } from 'node:net';

import { waitFor } from '../tvsim/common/waitFor';
import { createNodeTvBridge, type NodeTvBridge } from './nodeBridge';
import { makeCertificate, makeClientIdentity } from './testing/certificates';

// Every open that fails must leave no connection behind on the TV's side, whatever way it failed.
// This file's loopback range: 127.0.212.0/24.
const HOST = '127.0.212.2';
const serverCert = makeCertificate('stub tv');
const otherCert = makeCertificate('another tv');
const identity = makeClientIdentity('stub-pass');

type Stub = { port: number; open: Set<net.Socket>; close(): void };

/** A TV's port that takes connections and does `behave` with each; `open` holds those not yet closed. */
async function stub(behave: (socket: net.Socket) => void, cert?: { key: string; cert: string }): Promise<Stub> {
  const open = new Set<net.Socket>();
  const server = cert ? tls.createServer({ key: cert.key, cert: cert.cert }) : net.createServer();
  server.on('connection', (socket: net.Socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => undefined);
  });
  // Past a TLS handshake the bridge closes politely (Node cannot reset under a live TLS session), which a TLS peer
  // sees only if it reads.
  server.on(cert ? 'secureConnection' : 'connection', (socket: net.Socket) => behave(cert ? socket.resume() : socket));
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  return {
    port: (server.address() as AddressInfo).port,
    open,
    close: () => {
      open.forEach((socket) => socket.destroy());
      server.close();
    },
  };
}

// The plain stubs write but never read, as a hostile TV may: a connection the bridge merely half-closes stays open there.
/** A plain server on a TLS port: it answers the client's hello with text, as an HTTP server does. */
const plainAnswer = (socket: net.Socket) => socket.write('HTTP/1.1 400 Bad Request\r\n\r\n');
/** Answers the WebSocket upgrade with a refusal and keeps the connection. */
const httpRefusal = (socket: net.Socket) => socket.write('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');

let bridge: NodeTvBridge;
const stubs: Stub[] = [];

beforeEach(() => {
  bridge = createNodeTvBridge();
});

afterEach(() => {
  bridge.dispose();
  stubs.splice(0).forEach((each) => each.close());
});

const url = (scheme: string, port: number) => `${scheme}://${HOST}:${port}/`;

it.each([
  ['a TLS open to a plain server', plainAnswer, undefined, (port: number) =>
    bridge.tlsConnect('tls_1', { host: HOST, port, pkcs12: identity.pkcs12, password: 'stub-pass', timeoutMs: 2000 })],
  ['a TLS open with a wrong PKCS#12 password', plainAnswer, serverCert, (port: number) =>
    bridge.tlsConnect('tls_1', { host: HOST, port, pkcs12: identity.pkcs12, password: 'wrong', timeoutMs: 2000 })],
  ['a secure WebSocket open to a plain server', plainAnswer, undefined, (port: number) =>
    bridge.wsConnect('ws_1', { url: url('wss', port), trustSelfSigned: true, timeoutMs: 2000 })],
  ['a secure WebSocket open whose pin differs', httpRefusal, serverCert, (port: number) =>
    bridge.wsConnect('ws_1', { url: url('wss', port), trustSelfSigned: true, pinnedSha256: otherCert.sha256, timeoutMs: 2000 })],
  ['a secure WebSocket open the server refuses', httpRefusal, serverCert, (port: number) =>
    bridge.wsConnect('ws_1', { url: url('wss', port), trustSelfSigned: true, timeoutMs: 2000 })],
  ['a plain WebSocket open the server refuses', httpRefusal, undefined, (port: number) =>
    bridge.wsConnect('ws_1', { url: url('ws', port), timeoutMs: 2000 })],
  ['a WebSocket open that times out', () => undefined, undefined, (port: number) =>
    bridge.wsConnect('ws_1', { url: url('ws', port), timeoutMs: 300 })],
  ['a TLS open that times out', () => undefined, undefined, (port: number) =>
    bridge.tlsConnect('tls_1', { host: HOST, port, pkcs12: identity.pkcs12, password: 'stub-pass', timeoutMs: 300 })],
  ['an HTTPS request to a plain server', plainAnswer, undefined, (port: number) =>
    bridge.httpRequest({ url: url('https', port), method: 'GET', trustSelfSigned: true, timeoutMs: 2000 })],
])('%s leaves no connection open at the TV', async (_name, behave, cert, open) => {
  const tv = await stub(behave, cert);
  stubs.push(tv);
  await expect(open(tv.port)).rejects.toHaveProperty('code');
  await waitFor(() => tv.open.size === 0, 1000);
});
