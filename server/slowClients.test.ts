import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { waitFor } from '../tvsim/common/waitFor';
import { MAX_CONNECTIONS, startLocalServer, type LocalServer } from './localServer';
import { makeDistDir, openAsPage, type PageSession } from './testing/pageSession';

// Clients that hold connections open must neither starve the page nor run the server out of file handles.
// The server listens on 127.0.0.1 only; this file binds nothing else.
let dataDir: string;
let distDir: string;
let server: LocalServer;
let page: PageSession;
const sockets: net.Socket[] = [];

jest.setTimeout(30_000);

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-slow-'));
  distDir = makeDistDir();
  server = await startLocalServer({ port: 0, dataDir, distDir });
  page = await openAsPage(server);
});

afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.destroy());
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
});

function connect(): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => resolve(socket));
    sockets.push(socket);
    socket.on('error', reject);
  });
}

const closed = (socket: net.Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

it('closes the connection of a refused client at once, however slowly its body still comes', async () => {
  const socket = await connect();
  socket.write(`PUT /api/secure-storage/x HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Length: 100000\r\n\r\n`);
  const trickle = setInterval(() => socket.write('x'), 50);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  try {
    await waitFor(() => socket.destroyed || socket.readableEnded, 2000);
  } finally {
    clearInterval(trickle);
  }
  expect(answer).toMatch(/^HTTP\/1.1 403/);
});

it(`refuses connections past ${MAX_CONNECTIONS} at once, and serves the page again when they go`, async () => {
  const idle = await Promise.all(Array.from({ length: MAX_CONNECTIONS }, connect));
  const extra = await connect();
  await expect(Promise.race([closed(extra).then(() => 'closed'), new Promise((resolve) => setTimeout(resolve, 1000, 'open'))])).resolves.toBe('closed');
  idle.forEach((socket) => socket.destroy());
  await waitFor(() => idle.every((socket) => socket.destroyed), 2000);
  let status = 0;
  for (let attempt = 0; attempt < 20 && status !== 200; attempt++) {
    status = await page.fetch('/').then((response) => response.status, () => 0);
    if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(status).toBe(200);
});
