/*
 * Checks that a TLS or WebSocket send to a peer that has stopped reading fails with E_TIMEOUT and
 * closes the connection. Each case connects a real bridge to a loopback server whose socket is
 * paused, then sends until the buffers in between are full and one send outlasts the shortened
 * limit.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';

import { WebSocketServer } from 'ws';

import type { SocketEvent } from '@/transport/bridge';

import { waitFor } from '../tvsim/common/waitFor';
import { createNodeTvBridge, type NodeTvBridge } from './nodeBridge';
import { makeCertificate, makeClientIdentity } from './testing/certificates';

const HOST = '127.0.157.2';
const SEND_LIMIT_MS = 300;
const serverCert = makeCertificate('deaf tv');
const identity = makeClientIdentity('deaf-pass');
/**
 * 1 MiB of a byte below 0x80, so the text message sent over WebSocket is also 1 MiB once encoded
 * as UTF-8.
 */
const chunk = Buffer.alloc(1 << 20, 7);

let bridge: NodeTvBridge;
let events: SocketEvent[];
const closers: (() => void)[] = [];

/** A server that takes the connection and then never reads a byte, as a hung TV does. */
async function deafServer(kind: 'tls' | 'ws'): Promise<number> {
  const server =
    kind === 'tls'
      ? tls.createServer({ key: serverCert.key, cert: serverCert.cert }, (socket) => socket.pause())
      : http.createServer();
  if (kind === 'ws') {
    const wss = new WebSocketServer({ server: server as http.Server });
    wss.on('connection', (_ws, request) => request.socket.pause());
    closers.push(() => wss.close());
  }
  // A closing server waits for its open connections, so they are destroyed as well.
  server.on('connection', (socket) => closers.push(() => socket.destroy()));
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  closers.push(() => server.close());
  return (server.address() as AddressInfo).port;
}

beforeEach(() => {
  bridge = createNodeTvBridge({ sendTimeoutMs: SEND_LIMIT_MS });
  events = [];
  bridge.addListener('onSocket', (event) => events.push(event));
});

afterEach(() => {
  bridge.dispose();
  closers.splice(0).forEach((close) => close());
});

it.each([
  [
    'tlsWrite',
    async (port: number) => {
      await bridge.tlsConnect('tls_deaf', { host: HOST, port, pkcs12: identity.pkcs12, password: 'deaf-pass' });
      return () => bridge.tlsWrite('tls_deaf', chunk.toString('base64'));
    },
    'tls' as const,
  ],
  [
    'wsSend',
    async (port: number) => {
      await bridge.wsConnect('ws_deaf', { url: `ws://${HOST}:${port}/` });
      return () => bridge.wsSend('ws_deaf', chunk.toString('latin1'));
    },
    'ws' as const,
  ],
])('%s to a peer that stops reading fails with E_TIMEOUT and drops the connection', async (_name, open, kind) => {
  const send = await open(await deafServer(kind));
  let failure: unknown = null;
  // The first sends may succeed, since system buffers take them. The loop stops at the first
  // failure or after 64 MiB, where `failure` stays null and the next check fails.
  for (let i = 0; i < 64 && failure === null; i++) await send().catch((error: unknown) => (failure = error));
  expect(failure).toMatchObject({ code: 'E_TIMEOUT' });
  await waitFor(() => events.some((event) => event.type === 'close'), 5000);
  // The exact list also proves that 'close' is reported once, with no other event between.
  expect(events.map((event) => event.type)).toEqual(['open', 'close']);
}, 20_000);
