/*
 * Starts a local server with an update fixture for each test and talks to that fixture over real
 * HTTPS or raw TLS. One test follows the path a page takes, from the bridge's hello to the
 * manifest to the package; the other sends a malformed request and checks that the fixture
 * survives it.
 */
import { createHash } from 'node:crypto';
import https from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { parseManifest } from '@/update/manifest';

import { startLocalServer, type LocalServer } from './localServer';
import { makeDistDir, openAsPage } from './testing/pageSession';

// This file's loopback range: 127.0.181.0/24.
const UPDATE_HOST = '127.0.181.1';
const PACKAGE = Buffer.from('a package of the next build');

let dataDir: string;
let distDir: string;
let server: LocalServer;

/**
 * Resolves for every HTTP status, so a 404 is a result to assert on; only a connection or TLS
 * error rejects. The body stays a Buffer because the package is compared byte for byte.
 */
function get(url: string): Promise<{ status: number; body: Buffer; cors?: string }> {
  return new Promise((resolve, reject) => {
    // The fixture's certificate is self-signed, so normal verification would fail the request.
    https
      .get(url, { rejectUnauthorized: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            cors: response.headers['access-control-allow-origin'] as string | undefined,
          }),
        );
      })
      .on('error', reject);
  });
}

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-update-'));
  distDir = makeDistDir();
  server = await startLocalServer({
    port: 0,
    dataDir,
    distDir,
    updateFixture: { host: UPDATE_HOST, versionCode: 7, versionName: '0.7.0', notes: 'Newer.', packageBytes: PACKAGE },
  });
});

// The server is stopped before the directories it was given are removed.
afterEach(async () => {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
});

it('names its fixture as the page’s update host and serves a manifest whose digest is the package’s', async () => {
  const remote = await (await openAsPage(server)).connectBridge();
  // The hello was received while connecting and stays readable on the object, so the socket can be
  // closed at once.
  remote.close();
  expect(server.updateHost).toBe(remote.hello.updateHost);
  expect(remote.hello.updateHost).toMatch(new RegExp(`^${UPDATE_HOST.replace(/\./g, '\\.')}:\\d+$`));

  const answer = await get(`https://${remote.hello.updateHost}/api/android/vantor/latest`);
  expect(answer.cors).toBe('*');
  const manifest = parseManifest(JSON.parse(answer.body.toString('utf8')));
  // The fixture was started without a minVersionCode, so the 0 is its default.
  expect(manifest).toMatchObject({ versionCode: 7, versionName: '0.7.0', minVersionCode: 0, notes: 'Newer.' });

  // The download address comes from the manifest, not from the test, so this also proves that the
  // advertised URL, ending in /vantor-7.apk, is really served.
  const download = await get(manifest!.url);
  expect(download.body).toEqual(PACKAGE);
  expect(createHash('sha256').update(download.body).digest('hex')).toBe(manifest!.sha256);
  await expect(get(`https://${remote.hello.updateHost}/other`)).resolves.toMatchObject({ status: 404 });
});

it('answers a request target the URL parser throws on with a 400 and goes on serving', async () => {
  const [host, port] = server.updateHost!.split(':');
  const statusLine = await new Promise<string>((resolve, reject) => {
    // A raw socket is needed because an HTTPS client given a URL would parse it first and never
    // send "//[" as it stands.
    const socket = tls.connect({ host, port: Number(port), rejectUnauthorized: false }, () =>
      socket.write(`GET //[ HTTP/1.1\r\nHost: ${server.updateHost}\r\nConnection: close\r\n\r\n`),
    );
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    // "Connection: close" makes the server hang up after answering, and that ends the wait; the
    // text before the first line break is the status line.
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
  });
  expect(statusLine).toBe('HTTP/1.1 400 Bad Request');
  // A second request to the same fixture shows that the bad target did not bring the server down.
  await expect(get(`https://${server.updateHost}/api/android/vantor/latest`)).resolves.toMatchObject({ status: 200 });
});
