/*
 * Runs a real local server between a flooding TV and a page that stops reading, and checks that
 * the pressure travels back to the TV. The TV counts what it has written and the page counts what
 * it has received. While the page is paused the TV's count must level off early; after it resumes
 * the count must grow again, and in the end both counts must match.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import type { AddressInfo } from 'node:net';

import WebSocket, { WebSocketServer } from 'ws';

import { bridgeUrl } from '@/transport/localServerApi';
import { connectRemoteBridge, type RemoteBridge } from '@/transport/remoteBridge';

import { waitFor } from '../tvsim/common/waitFor';
import { startLocalServer, type LocalServer } from './localServer';
import { makeCertificate, makeClientIdentity } from './testing/certificates';
import { makeDistDir, openAsPage } from './testing/pageSession';

// A TV that sends faster than the page reads must be held back at the TV's socket, not buffered in the server.
// This file's loopback range: 127.0.213.0/24.
const TV_HOST = '127.0.213.2';
/** Far beyond any bound the server may keep towards one page, and well short of what buffering it all would show. */
const FLOOD_CAP_BYTES = 96 * 1024 * 1024;
/**
 * Half the cap: a server that buffered everything would let the TV run on to 96 MiB and fail this
 * bound.
 */
const HELD_BACK_BYTES = 48 * 1024 * 1024;
const STALL_MS = 500;

jest.setTimeout(60_000);

const serverCert = makeCertificate('flooding tv');
const identity = makeClientIdentity('flood-pass');
let dataDir: string;
let distDir: string;
let server: LocalServer;
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-backpressure-'));
  distDir = makeDistDir();
  server = await startLocalServer({ port: 0, dataDir, distDir, phoneAddress: '127.0.213.1' });
});

afterEach(async () => {
  // Cleanups run before the server stops, so the flood is told to end and the page's bridge is
  // closed first.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
});

type Flood = { port: number; sent(): number; stop(): void };

/** Writes as fast as the connection takes it, chunk after chunk, until stopped or at the cap. */
function flood(write: (chunk: Buffer) => boolean, onDrain: (go: () => void) => void, counter: { sent: number; stopped: boolean }) {
  // 64 KiB of the letter "a", one byte in both latin1 and UTF-8, so the length of a received text
  // equals its bytes on the sending side.
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  const go = () => {
    while (!counter.stopped && counter.sent < FLOOD_CAP_BYTES) {
      // Counted before the result is known: a write that returns false has still queued its chunk,
      // and the final comparison needs it included.
      counter.sent += chunk.length;
      if (!write(chunk)) return onDrain(go);
    }
  };
  go();
}

async function floodingTv(kind: 'tls' | 'ws'): Promise<Flood> {
  const counter = { sent: 0, stopped: false };
  let port: number;
  if (kind === 'tls') {
    // Asks for the client's certificate but accepts one that no known authority signed, as the
    // test identity is.
    const tv = tls.createServer({ key: serverCert.key, cert: serverCert.cert, requestCert: true, rejectUnauthorized: false }, (socket) => {
      // Without a listener, an error on this socket would be thrown and end the test run.
      socket.on('error', () => undefined);
      flood((chunk) => socket.write(chunk), (go) => socket.once('drain', go), counter);
    });
    await new Promise<void>((resolve) => tv.listen(0, TV_HOST, resolve));
    port = (tv.address() as AddressInfo).port;
    cleanups.push(() => tv.close());
  } else {
    const tv = new WebSocketServer({ host: TV_HOST, port: 0 });
    await new Promise((resolve) => tv.once('listening', resolve));
    tv.on('connection', (socket) => {
      const raw = (socket as unknown as { _socket: import('node:net').Socket })._socket;
      // `send` returns no flow signal, so the raw socket's queue supplies one: below 1 MiB the
      // flood goes on, otherwise it waits for 'drain'.
      flood((chunk) => (socket.send(chunk.toString('latin1')), raw.writableLength < 1 << 20), (go) => raw.once('drain', go), counter);
    });
    port = (tv.address() as AddressInfo).port;
    cleanups.push(() => tv.close());
  }
  cleanups.push(() => (counter.stopped = true));
  return { port, sent: () => counter.sent, stop: () => (counter.stopped = true) };
}

/** Resolves once `value` has not grown for `STALL_MS`, or has reached the cap. */
async function stalled(value: () => number): Promise<void> {
  // No count can equal -1, so at least one full wait passes before the value is taken as stalled,
  // even when it is still 0.
  let last = -1;
  while (value() !== last && value() < FLOOD_CAP_BYTES) {
    last = value();
    await new Promise((resolve) => setTimeout(resolve, STALL_MS));
  }
}

it.each(['tls', 'ws'] as const)('holds a %s TV back while the page does not read, and lets it on as the page catches up', async (kind) => {
  const tv = await floodingTv(kind);
  const page = await openAsPage(server);
  let pageSocket!: WebSocket;
  const remote: RemoteBridge = await connectRemoteBridge({
    url: bridgeUrl(page.origin, page.token),
    // The socket is kept as well as handed over, because the test has to pause the page's end
    // itself.
    createSocket: (url) => (pageSocket = new WebSocket(url, { origin: page.origin, headers: { cookie: page.cookie } })) as never,
  });
  cleanups.push(() => remote.close());
  let received = 0;
  remote.bridge.addListener('onSocket', (event) => {
    if (event.type === 'data') received += Buffer.from(event.data, 'base64').length;
    if (event.type === 'message') received += event.data.length;
  });
  if (kind === 'tls') {
    await remote.bridge.tlsConnect('tls_1', { host: TV_HOST, port: tv.port, pkcs12: identity.pkcs12, password: 'flood-pass' });
  } else {
    await remote.bridge.wsConnect('ws_1', { url: `ws://${TV_HOST}:${tv.port}/` });
  }

  // Only the page's end stops reading; whatever holds the TV back from here has to come through
  // the server.
  pageSocket.pause();
  await stalled(tv.sent);
  expect(tv.sent()).toBeLessThan(HELD_BACK_BYTES);

  pageSocket.resume();
  await waitFor(() => received > 0, 10_000);
  const before = tv.sent();
  // Draining what was already buffered would raise `received` alone. Another 8 MiB from the TV
  // shows that its own socket is being read again.
  await waitFor(() => tv.sent() > before + 8 * 1024 * 1024, 20_000);
  tv.stop();
  // Equality, not a minimum: bytes lost or repeated during the hold would keep the counts apart.
  await waitFor(() => received === tv.sent(), 20_000);
});
