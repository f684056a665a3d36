import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startLocalServer, type LocalServer } from './localServer';
import { chooseEncoding, isHashedName } from './staticDelivery';
import { openAsPage, type PageSession } from './testing/pageSession';

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['GZIP;Q=0.8, BR;Q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['gzip;q=0', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
    ['gzip;q=nonsense, br;q=', null],
  ])('%p takes %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('isHashedName', () => {
  it.each([
    ['/dist/_expo/static/js/web/entry-a3d29337adc7d1502698cabbb770110a.js', true],
    ['/dist/assets/node_modules/expo-router/assets/file.19eeb73b9593a38f8e9f418337fc7d10.png', true],
    ['/dist/_expo/static/css/modal.module-E4B361E4ABFA3EFA9ABA1F1E171ADB2F.css', true],
    ['/dist/favicon.ico', false],
    ['/dist/metadata.json', false],
    ['/dist/a3d29337adc7d1502698cabbb770110a/index.html', false],
    ['/dist/entry-a3d29337adc7d1502698cabbb770110.js', false],
  ])('%s: %p', (file, expected) => {
    expect(isHashedName(file)).toBe(expected);
  });
});

describe('the local server sending the web build', () => {
  const HASHED = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  const script = `const tiles = [${Array.from({ length: 400 }, (_, index) => `"Channel ${index}"`).join(', ')}];\n`;
  let distDir: string;
  let dataDir: string;
  let server: LocalServer;
  let page: PageSession;

  type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

  /** A request of the page with this Accept-Encoding (none sent when undefined), the body as it came. */
  function get(pathname: string, acceptEncoding?: string): Promise<Answer> {
    const headers: http.OutgoingHttpHeaders = { cookie: page.cookie };
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    return new Promise((resolve, reject) => {
      http
        .get(`${server.origin}${pathname}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  const decoded = ({ headers, body }: Answer) =>
    headers['content-encoding'] === 'br'
      ? zlib.brotliDecompressSync(body)
      : headers['content-encoding'] === 'gzip'
        ? zlib.gunzipSync(body)
        : body;

  beforeAll(async () => {
    distDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-dist-'));
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-data-'));
    const longHead = `<meta name="description" content="${'a remote for your TV '.repeat(80)}" />`;
    await fs.writeFile(path.join(distDir, 'index.html'), `<!DOCTYPE html><html><head>${longHead}</head><body></body></html>`);
    await fs.mkdir(path.join(distDir, path.dirname(HASHED)), { recursive: true });
    await fs.writeFile(path.join(distDir, HASHED), script);
    await fs.writeFile(path.join(distDir, 'metadata.json'), JSON.stringify({ version: 0, files: script.slice(0, 2000) }));
    await fs.writeFile(path.join(distDir, 'tiny.js'), 'console.log(1)');
    await fs.writeFile(path.join(distDir, 'logo.0123456789abcdef0123456789abcdef.png'), Buffer.alloc(4096, 7));
    server = await startLocalServer({ port: 0, dataDir, distDir, phoneAddress: '127.0.224.1' });
    page = await openAsPage(server);
  });

  afterAll(async () => {
    await server.stop();
    rmSync(distDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends a hashed script asked for with %p in %p, cacheable for good', async (accept, encoding) => {
    const answer = await get(`/${HASHED}`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer).toString('utf8')).toBe(script);
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 4);
  });

  it('compresses the page it makes for the run, which carries the token and is never stored', async () => {
    const answer = await get('/', 'gzip');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(decoded(answer).toString('utf8')).toContain(`content="${page.token}"`);
  });

  it('asks the browser to check again for a file that keeps its name across builds', async () => {
    const answer = await get('/metadata.json', 'br');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-encoding']).toBe('br');
  });

  it('sends a body too small to gain, and an image, as they are', async () => {
    const tiny = await get('/tiny.js', 'br');
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString('utf8')).toBe('console.log(1)');
    const image = await get('/logo.0123456789abcdef0123456789abcdef.png', 'br');
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.headers.vary).toBeUndefined();
    expect(image.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    expect(image.body).toEqual(Buffer.alloc(4096, 7));
  });

  it('sends a file changed on disk as it is now, not as it was compressed before', async () => {
    const file = path.join(distDir, 'metadata.json');
    expect(decoded(await get('/metadata.json', 'br')).toString('utf8')).toContain('"version":0');
    const changed = JSON.stringify({ version: 1, files: script.slice(0, 3000) });
    await fs.writeFile(file, changed);
    for (const accept of ['br', 'gzip']) {
      expect(decoded(await get('/metadata.json', accept)).toString('utf8')).toBe(changed);
    }
  });
});
