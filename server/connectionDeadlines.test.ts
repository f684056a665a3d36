/*
 * Runs a real HTTP server with short deadlines and plays slow clients over raw sockets, since an
 * HTTP client would send its headers whole. How long the server keeps a connection tells which
 * deadline closed it. Each test gets a new server on a free port, and its sockets are collected
 * for the cleanup.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { enforceDeadlines } from './connectionDeadlines';

// A client that trickles its request must not hold a connection: headers have a deadline, and so has each request.
// This file's loopback range: 127.0.216.0/24.
const HOST = '127.0.216.1';
/**
 * Must stay well below REQUEST_MS: the tests tell the two deadlines apart by the time that passed.
 */
const HEADERS_MS = 300;
const REQUEST_MS = 900;

let server: http.Server;
let port: number;
const sockets: net.Socket[] = [];

beforeEach(async () => {
  server = http.createServer((request, response) => {
    if (request.url === '/slow-answer') return void setTimeout(() => response.end('late'), REQUEST_MS * 3);
    // The body has to be read, even if thrown away, or 'end' never fires.
    request.resume();
    request.on('end', () => response.end('ok'));
  });
  enforceDeadlines(server, { headersMs: HEADERS_MS, requestMs: REQUEST_MS });
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  // Sockets go first because server.close calls back only when no connection is left.
  sockets.splice(0).forEach((socket) => socket.destroy());
  await new Promise((resolve) => server.close(resolve));
});

/** Connects, writes `first`, then one byte of `trickle` every 50 ms; resolves with how long the server kept it open. */
function heldFor(first: string, trickle = ''): Promise<number> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, HOST, () => socket.write(first));
    sockets.push(socket);
    let at = 0;
    const timer = setInterval(() => at < trickle.length && socket.write(trickle[at++]!), 50);
    // A write after the server has destroyed the connection can raise an error, which would be
    // thrown without a listener.
    socket.on('error', () => undefined);
    socket.resume();
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Date.now() - started);
    });
  });
}

it.each([
  ['says nothing at all', '', ''],
  ['sends its headers a byte at a time', 'G', 'ET / HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'y'.repeat(200)],
])('closes a connection that %s once the headers deadline passes', async (_name, first, trickle) => {
  const held = await heldFor(first, trickle);
  expect(held).toBeGreaterThanOrEqual(HEADERS_MS - 20);
  expect(held).toBeLessThan(REQUEST_MS);
});

it('closes a connection whose body trickles past the request deadline', async () => {
  // The headers arrive complete, so the request deadline applies; at 50 ms a byte the body would
  // need 50 seconds.
  const held = await heldFor('PUT / HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n', 'z'.repeat(1000));
  expect(held).toBeGreaterThanOrEqual(REQUEST_MS - 20);
  expect(held).toBeLessThan(REQUEST_MS * 2);
});

it('lets a kept-alive connection carry requests, each with a deadline of its own', async () => {
  const socket = net.connect(port, HOST);
  sockets.push(socket);
  let answers = '';
  socket.on('data', (chunk: Buffer) => (answers += chunk.toString('latin1')));
  for (let i = 0; i < 3; i++) {
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    // Three waits of 150 ms add up to 450 ms, past the 300 ms headers deadline, so the connection
    // survives only if each answer starts that deadline anew.
    await new Promise((resolve) => setTimeout(resolve, HEADERS_MS / 2));
  }
  expect(answers.match(/HTTP\/1.1 200/g)).toHaveLength(3);
  expect(socket.destroyed).toBe(false);
});
