/*
 * Serves canned answers from a real HTTP server on a loopback address and loads icons from it
 * through the installed bridge. The server logs the path of each request, and counting those shows
 * that an address is asked for once, whether it succeeds or fails. Both the log and the icon cache
 * last for the whole run of these tests, so a path used by one test must not be reused by another
 * that counts requests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';

import { loadTvIcon } from './tvIcon';

// This file's loopback range: 127.0.186.0/24.
const HOST = '127.0.186.2';
/**
 * Only its base64 form is compared, so the bytes need not make a complete image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

type Answer = { status: number; type?: string; body: Buffer };
const ANSWERS: Record<string, Answer> = {
  '/png': { status: 200, type: 'image/png', body: PNG },
  '/jpeg': { status: 200, type: ' image/jpeg ; q=1', body: PNG },
  '/untyped': { status: 200, type: 'application/octet-stream', body: PNG },
  '/missing': { status: 404, body: Buffer.from('no') },
  '/empty': { status: 200, type: 'image/png', body: Buffer.alloc(0) },
};

let server: http.Server;
let base: string;
const requested: string[] = [];
let removeBridge: () => void;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    requested.push(request.url!);
    // A path not in the table is answered like a missing one, with 404.
    const answer = ANSWERS[request.url!] ?? ANSWERS['/missing'];
    response.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {});
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  base = `http://${HOST}:${(server.address() as AddressInfo).port}`;
  removeBridge = installLoopbackBridge();
});
afterAll(async () => {
  removeBridge();
  await new Promise((resolve) => server.close(resolve));
});

const count = (path: string) => requested.filter((url) => url === path).length;

it('tiles asking for one address at once share one request, and later ones get its result without another', async () => {
  // Both calls run before an answer can arrive, so the second finds the entry of a request still
  // under way.
  const [first, second] = await Promise.all([loadTvIcon(`${base}/png`), loadTvIcon(`${base}/png`)]);
  expect(first).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
  expect(second).toBe(first);
  await expect(loadTvIcon(`${base}/png`)).resolves.toBe(first);
  expect(count('/png')).toBe(1);
});

it.each([
  ['/jpeg', 'data:image/jpeg;base64,'],
  ['/untyped', 'data:image/png;base64,'],
])('the media type of %s is taken from the answer when it is an image, else image/png', async (path, prefix) => {
  // For "/jpeg" the parameter after the semicolon and the spaces around the type must be gone from
  // the data URI.
  await expect(loadTvIcon(`${base}${path}`)).resolves.toBe(prefix + PNG.toString('base64'));
});

it.each(['/missing', '/empty'])('%s gives no icon, and is not asked for again', async (path) => {
  await expect(loadTvIcon(`${base}${path}`)).resolves.toBeUndefined();
  // The failed entry stays in the cache, so this call gets the stored result.
  await expect(loadTvIcon(`${base}${path}`)).resolves.toBeUndefined();
  expect(count(path)).toBe(1);
});

it('an address nobody answers at gives no icon', async () => {
  // The failed request becomes undefined inside the cached promise, so callers need no catch.
  await expect(loadTvIcon(`http://${HOST}:1/icon`)).resolves.toBeUndefined();
});
