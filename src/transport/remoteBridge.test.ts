/*
 * Drives the remote bridge over a real loopback WebSocket to check how it treats what the server
 * sends: events, replies and odd shapes of both. A server and a connected link are made before
 * each test, and the server answers a request with whatever `answer` returns at that moment.
 * Events are sent separately through `push`. The last test replaces the link with one whose send
 * backlog it can set.
 */
import type { AddressInfo } from 'node:net';

import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import type { ServiceEvent, SocketEvent } from './bridge';
import { MAX_QUEUED_BRIDGE_BYTES } from './bridgeProtocol';
import { connectRemoteBridge, type RemoteBridge } from './remoteBridge';

// A stand-in for the local server on loopback that answers with whatever each test scripts.
const HOST = '127.0.111.2';

type Request = { id: number; op: string; args: unknown[] };

let server: WebSocketServer;
let link: RemoteBridge | undefined;
/**
 * Read anew for each request, so a test can change it after the link is open.
 */
let answer: (request: Request) => unknown = () => ({ result: null });

beforeEach(async () => {
  answer = () => ({ result: null });
  server = new WebSocketServer({ host: HOST, port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => {
    socket.send(JSON.stringify({ hello: { mode: 'loopback', phoneAddress: '127.0.111.200' } }));
    socket.on('message', (data) => {
      const request = JSON.parse(data.toString()) as Request;
      // The scripted part supplies `result`, `error` or neither; the id is what lets the page
      // match the reply to its call.
      socket.send(JSON.stringify({ id: request.id, ...(answer(request) as object) }));
    });
  });
  const { port } = server.address() as AddressInfo;
  link = await connectRemoteBridge({ url: `ws://${HOST}:${port}`, createSocket: (url) => new NodeWebSocket(url) as never });
});

afterEach(async () => {
  link?.close();
  // The link is closed first so that the server is not left waiting for a connected client.
  await new Promise((resolve) => server.close(resolve));
});

/** Sends raw frames from the server to the page. */
function push(...frames: unknown[]): void {
  for (const client of server.clients) for (const frame of frames) client.send(JSON.stringify(frame));
}

it('passes on well-formed events and drops events whose fields are not what they must be', async () => {
  const sockets: SocketEvent[] = [];
  const services: ServiceEvent[] = [];
  link!.bridge.addListener('onSocket', (event) => sockets.push(event));
  link!.bridge.addListener('onService', (event) => services.push(event));
  // Only the fifth and the last frame should get through. Frames arrive in order, so once the last
  // one is seen, the earlier ones have been handled too.
  push(
    { event: 'onSocket', payload: { id: 'tls_1', type: 'data', data: { toString: 1 } } },
    { event: 'onSocket', payload: { id: { a: 1 }, type: 'open' } },
    { event: 'onSocket', payload: 'open' },
    { event: 'onService', payload: { event: 'found', type: '_airplay._tcp', name: ['TV'], host: '127.0.111.9', txt: {} } },
    { event: 'onService', payload: { event: 'found', type: '_airplay._tcp', name: 'TV', host: '127.0.111.9', txt: { model: 7, bt: {}, n: null } } },
    { event: 'onSocket', payload: { id: 'tls_1', type: 'close', reason: { toString: 1 } } },
  );
  await until(() => sockets.length > 0);
  // In `txt` the number 7 becomes the text "7", while the object and the null are left out.
  expect(services).toEqual([{ event: 'found', type: '_airplay._tcp', name: 'TV', host: '127.0.111.9', txt: { model: '7' } }]);
  // A close with an unreadable reason is still delivered, with "closed" in its place, because the
  // socket's owner must learn that it is gone.
  expect(sockets).toEqual([{ id: 'tls_1', type: 'close', reason: 'closed' }]);
});

it.each([
  ['an error without a readable record', { error: { code: {}, message: [] } }, { code: 'E_UNKNOWN', message: 'The local server gave no reason' }],
  ['a reply with neither result nor error', {}, { code: 'E_UNKNOWN' }],
  ['an HTTP answer without a status', { result: { status: '200', body: 'x' } }, { code: 'E_UNKNOWN' }],
])('settles a request answered with %s as a failure', async (_label, reply, expected) => {
  answer = () => reply;
  // Rejecting matters here as much as the code: a reply that was merely ignored would leave the
  // caller waiting forever.
  await expect(link!.bridge.httpRequest({ url: 'http://127.0.111.9/' })).rejects.toMatchObject(expected);
});

it('keeps only text from an HTTP answer', async () => {
  answer = () => ({ result: { status: 200, headers: { a: 'b', c: { d: 1 } }, body: { toString: 1 }, certSha256: 5 } });
  // The nested header is dropped, the unreadable body becomes empty text, and the number 5 becomes
  // "5"; only a bad status fails the whole answer.
  await expect(link!.bridge.httpRequest({ url: 'http://127.0.111.9/' })).resolves.toEqual({
    status: 200, headers: { a: 'b' }, body: '', certSha256: '5',
  });
});

function until(condition: () => boolean): Promise<void> {
  // Looks every 5 ms and sets no limit of its own, so a condition that never holds ends with the
  // test's timeout.
  return new Promise((resolve) => {
    const check = () => (condition() ? resolve() : setTimeout(check, 5));
    check();
  });
}

it('refuses requests but closes while more than the bound waits to reach the server, and sends again once it drains', async () => {
  link?.close();
  let backlog = 0;
  const seen: string[] = [];
  // Added beside the handler from the setup, which still sends the hello and the answers; this one
  // only records the operations that reach the server.
  server.on('connection', (socket) => socket.on('message', (data) => seen.push(JSON.parse(data.toString()).op)));
  const { port } = server.address() as AddressInfo;
  link = await connectRemoteBridge({
    url: `ws://${HOST}:${port}`,
    createSocket: (url) => {
      const socket = new NodeWebSocket(url);
      // An own property hides the client's real `bufferedAmount`, and the getter reads `backlog`
      // at each call, so the test can fill and drain the link at will.
      Object.defineProperty(socket, 'bufferedAmount', { get: () => backlog });
      return socket as never;
    },
  });
  // One byte over the bound is refused, while exactly the bound, set further down, still passes.
  backlog = MAX_QUEUED_BRIDGE_BYTES + 1;
  await expect(link.bridge.tlsWrite('tls_1', 'AAAA')).rejects.toMatchObject({ code: 'E_CLOSED' });
  // A close is never refused: the server would go on holding the TV's socket.
  await expect(link.bridge.tlsClose('tls_1')).resolves.toBeUndefined();
  backlog = MAX_QUEUED_BRIDGE_BYTES;
  await expect(link.bridge.tlsWrite('tls_1', 'AAAA')).resolves.toBeUndefined();
  // The refused write is missing from the list, which shows it was stopped before sending and not
  // queued for later.
  expect(seen).toEqual(['tlsClose', 'tlsWrite']);
});
