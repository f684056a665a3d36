import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import type { SocketEvent } from './bridge';
import { connectLastingBridge, RELINK_DELAYS_MS, useServerLink } from './lastingBridge';

// This file's loopback range: 127.0.194.0/24.
const HOST = '127.0.194.1';

const ANSWERS: Record<string, unknown> = { httpRequest: { status: 200, headers: {}, body: 'ok' }, wsConnect: {} };

/** A stand-in for the local server: one run token, a hello, and a plain answer to every request. */
class FakeServer {
  run = 'run-1';
  private server: WebSocketServer | null = null;
  port = 0;

  async start(port = 0): Promise<void> {
    this.server = new WebSocketServer({
      host: HOST,
      port,
      verifyClient: ({ req }: { req: IncomingMessage }) => new URL(req.url ?? '/', 'http://x').searchParams.get('token') === this.run,
    });
    this.server.on('connection', (socket) => {
      socket.send(JSON.stringify({ hello: { mode: 'loopback', phoneAddress: HOST } }));
      socket.on('message', (data) => {
        const { id, op } = JSON.parse(String(data)) as { id: number; op: string };
        socket.send(JSON.stringify({ id, result: ANSWERS[op] ?? null }));
      });
    });
    await new Promise((resolve) => this.server?.once('listening', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  dropLinks(): void {
    for (const client of this.server?.clients ?? []) client.terminate();
  }

  async stop(): Promise<void> {
    this.dropLinks();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

let server: FakeServer;
let close: (() => void) | undefined;

beforeEach(async () => {
  useServerLink.setState({ state: 'up' });
  server = new FakeServer();
  await server.start();
});

afterEach(async () => {
  close?.();
  await server.stop();
});

async function connect() {
  const token = server.run;
  const link = await connectLastingBridge({
    url: `ws://${HOST}:${server.port}/bridge?token=${token}`,
    createSocket: (url) => new NodeWebSocket(url) as never,
    checkRun: async () => (server.run === token ? 'unreachable' : 'ended'),
  });
  close = link.close;
  return link;
}

const linkState = (state: string) =>
  new Promise<void>((resolve) => {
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
  await bridge.wsConnect('ws_1', { url: 'ws://127.0.194.9/' });
  server.dropLinks();
  await linkState('reconnecting');
  await expect(bridge.httpRequest(request)).rejects.toMatchObject({ code: 'E_CLOSED' });
  expect(closes).toEqual([expect.objectContaining({ id: 'ws_1', type: 'close' })]);
  await linkState('up');
  await expect(bridge.httpRequest(request)).resolves.toMatchObject({ status: 200 });
});

it('keeps trying while the server is away and links up when it answers on its port again', async () => {
  const { bridge } = await connect();
  const { port } = server;
  await server.stop();
  await linkState('reconnecting');
  await new Promise((resolve) => setTimeout(resolve, RELINK_DELAYS_MS[0] + RELINK_DELAYS_MS[1] + 100));
  expect(useServerLink.getState().state).toBe('reconnecting');
  await server.start(port);
  await linkState('up');
  await expect(bridge.httpRequest(request)).resolves.toMatchObject({ status: 200 });
});

it('says the run ended when the server that answers no longer takes the page token', async () => {
  const { bridge } = await connect();
  server.run = 'run-2';
  server.dropLinks();
  await linkState('ended');
  await expect(bridge.httpRequest(request)).rejects.toMatchObject({ code: 'E_CLOSED' });
});
