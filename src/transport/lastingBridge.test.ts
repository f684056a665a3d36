/*
 * Runs the lasting bridge against a real WebSocket server on loopback and checks what callers see
 * while links drop, the server stops and returns, or its run changes. Before a test the shared
 * link state is reset and a new server started; `connect` then opens the link and leaves its
 * `close` for the cleanup. The tests move forward mostly by waiting for a named link state, so
 * they follow the retry logic instead of guessing at its timing.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import type { Clock } from '@/core/clock';

import type { SocketEvent } from './bridge';
import { connectLastingBridge, RELINK_EVERY_MS, useServerLink } from './lastingBridge';

// This file's loopback range: 127.0.194.0/24.
const HOST = '127.0.194.1';

/**
 * An operation not listed here is answered with null.
 */
const ANSWERS: Record<string, unknown> = { httpRequest: { status: 200, headers: {}, body: 'ok' }, wsConnect: {} };

/** A stand-in for the local server: one run token, a hello, and a plain answer to every request. */
class FakeServer {
  run = 'run-1';
  listening = false;
  private server: WebSocketServer | null = null;
  port = 0;

  async start(port = 0): Promise<void> {
    this.server = new WebSocketServer({
      host: HOST,
      port,
      // The token is compared only at the handshake, so changing `run` leaves open links alone but
      // refuses a new one that carries the old token.
      verifyClient: ({ req }: { req: IncomingMessage }) => new URL(req.url ?? '/', 'http://x').searchParams.get('token') === this.run,
    });
    this.server.on('connection', (socket) => {
      // The hello has to come unasked, since connecting completes only once it arrives.
      socket.send(JSON.stringify({ hello: { mode: 'loopback', phoneAddress: HOST } }));
      socket.on('message', (data) => {
        const { id, op } = JSON.parse(String(data)) as { id: number; op: string };
        socket.send(JSON.stringify({ id, result: ANSWERS[op] ?? null }));
      });
    });
    await new Promise((resolve) => this.server?.once('listening', resolve));
    this.listening = true;
    // Port 0 lets the system pick a free port; the real one is kept so that a test can start the
    // server there again.
    this.port = (this.server.address() as AddressInfo).port;
  }

  dropLinks(): void {
    // Terminating skips the closing handshake, so the page sees the link vanish.
    for (const client of this.server?.clients ?? []) client.terminate();
  }

  async stop(): Promise<void> {
    this.listening = false;
    // Links are cut before closing, so that the close does not wait for clients still connected.
    this.dropLinks();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

let server: FakeServer;
let close: (() => void) | undefined;

beforeEach(async () => {
  // The store is shared by the whole module, so a state such as "ended" would otherwise carry over
  // into the next test.
  useServerLink.setState({ state: 'up' });
  server = new FakeServer();
  await server.start();
});

afterEach(async () => {
  // Closing the link first marks it as closed on purpose; stopping the server then starts no
  // retries.
  close?.();
  await server.stop();
});

/** Timers that never fire: the link comes back only when told to look now. */
const frozenClock: Clock = {
  now: () => 0,
  setTimeout: () => 0 as never,
  clearTimeout: () => undefined,
  setInterval: () => 0 as never,
  clearInterval: () => undefined,
};

async function connect(clock?: Clock) {
  // Taken once, as a loaded page keeps its token: a later change of `server.run` makes the check
  // below answer "ended".
  const token = server.run;
  const link = await connectLastingBridge({
    url: `ws://${HOST}:${server.port}/bridge?token=${token}`,
    createSocket: (url) => new NodeWebSocket(url) as never,
    checkRun: async () => (!server.listening ? 'unreachable' : server.run === token ? 'same' : 'ended'),
    clock,
  });
  close = link.close;
  return link;
}

const linkState = (state: string) =>
  new Promise<void>((resolve) => {
    // A subscriber hears only later changes, so a state already reached must be noticed here or
    // the wait would never end.
    if (useServerLink.getState().state === state) return resolve();
    const stop = useServerLink.subscribe((next) => {
      if (next.state !== state) return;
      stop();
      resolve();
    });
  });

const request = { url: `http://${HOST}/`, method: 'GET' as const };

it('fails calls at once while the link is down, reports its sockets closed, and works again once it is back', async () => {
  const { bridge } = await connect();
  const closes: SocketEvent[] = [];
  bridge.addListener('onSocket', (event) => closes.push(event));
  // Makes "ws_1" a socket the link carries, which is what gets it a close event when the link
  // drops.
  await bridge.wsConnect('ws_1', { url: 'ws://127.0.194.9/' });
  server.dropLinks();
  await linkState('reconnecting');
  await expect(bridge.httpRequest(request)).rejects.toMatchObject({ code: 'E_CLOSED' });
  // The close is reported before the state turns to "reconnecting", so it is already here without
  // another wait.
  expect(closes).toEqual([expect.objectContaining({ id: 'ws_1', type: 'close' })]);
  await linkState('up');
  await expect(bridge.httpRequest(request)).resolves.toMatchObject({ status: 200 });
});

it('says the server is down while it is away, keeps trying, and links up when it answers on its port again', async () => {
  const { bridge } = await connect();
  const { port } = server;
  await server.stop();
  await linkState('down');
  // Longer than one turn (1000 ms plus 100), so at least one more try has begun against the
  // stopped server.
  await new Promise((resolve) => setTimeout(resolve, RELINK_EVERY_MS + 100));
  expect(useServerLink.getState().state).toBe('down');
  // Same port and same run, so the page's address and token still fit.
  await server.start(port);
  await linkState('up');
  await expect(bridge.httpRequest(request)).resolves.toMatchObject({ status: 200 });
});

it('looks again at once when told to, instead of at the next turn', async () => {
  const link = await connect(frozenClock);
  const { port } = server;
  await server.stop();
  await linkState('reconnecting');
  // The scheduled try never fires on the frozen clock, so the state can leave "reconnecting" only
  // through this call.
  link.checkNow();
  await linkState('down');
  await server.start(port);
  link.checkNow();
  await linkState('up');
  await expect(link.bridge.httpRequest(request)).resolves.toMatchObject({ status: 200 });
});

it('says the run ended when the server that answers no longer takes the page token', async () => {
  const { bridge } = await connect();
  // Changed before the links drop, so the first check after the drop already finds another run.
  server.run = 'run-2';
  server.dropLinks();
  await linkState('ended');
  await expect(bridge.httpRequest(request)).rejects.toMatchObject({ code: 'E_CLOSED' });
});
