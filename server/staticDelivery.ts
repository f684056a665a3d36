import { promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * How the web build's files leave the server: text compressed in the encoding the browser prefers (brotli, else
 * gzip), and files whose names carry their content's hash marked as cacheable for good, since a new build names its
 * changed files anew.
 */

export type Encoding = 'br' | 'gzip';

/** Below this a body gains nothing worth the work of compressing it. */
const MIN_COMPRESS_BYTES = 1024;
/**
 * A file is compressed when first asked for, while the page waits: brotli's best quality (11) takes seconds over the
 * app's script, quality 5 a few dozen milliseconds for a body about a tenth larger.
 */
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;
const FOREVER = 'private, max-age=31536000, immutable';
/** A file that keeps its name across builds is asked for again each time (index.html sets its own "no-store"). */
const REVALIDATE = 'no-cache';
/** The export names a file it fingerprints "name-<hash>.ext" or "name.<hash>.ext", with an MD5 in hex. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export function isCompressible(type: string): boolean {
  return /^(text\/|application\/(json|javascript)|image\/svg\+xml|font\/(ttf|otf))/.test(type);
}

export function isHashedName(file: string): boolean {
  return HASHED_NAME.test(path.basename(file));
}

/**
 * The encoding to send a body in, by the request's Accept-Encoding and its weights ("q"): brotli when the browser
 * takes it at least as gladly as gzip, gzip when only that, none when neither is acceptable.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [br, gz] = [weightOf('br'), weightOf('gzip')];
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : null;
}

export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      })
    : gzip(body, { level: GZIP_LEVEL });
}

/**
 * Compressed files by path, each for the file as it was (size and time) when compressed: a file is compressed once
 * per encoding while it stays the same, and a rebuilt one replaces its entry.
 */
const compressedFiles = new Map<string, { version: string; bodies: Map<Encoding, Promise<Buffer>> }>();

function compressedFile(file: string, version: string, read: () => Promise<Buffer>, encoding: Encoding): Promise<Buffer> {
  let entry = compressedFiles.get(file);
  if (entry?.version !== version) {
    entry = { version, bodies: new Map() };
    compressedFiles.set(file, entry);
  }
  const { bodies } = entry;
  let compressed = bodies.get(encoding);
  if (!compressed) {
    compressed = read().then((body) => compress(body, encoding));
    // A failure is not kept: the next request tries again.
    compressed.catch(() => bodies.delete(encoding));
    bodies.set(encoding, compressed);
  }
  return compressed;
}

function encodingFor(response: http.ServerResponse, type: string, size: number): Encoding | null {
  if (!isCompressible(type)) return null;
  response.setHeader('Vary', 'Accept-Encoding');
  return size >= MIN_COMPRESS_BYTES ? chooseEncoding(response.req.headers['accept-encoding']) : null;
}

function send(response: http.ServerResponse, headers: http.OutgoingHttpHeaders, body: Buffer, encoding: Encoding | null): void {
  const encoded = encoding ? { 'Content-Encoding': encoding } : {};
  response.writeHead(200, { ...headers, ...encoded, 'Content-Length': body.length }).end(body);
}

/** A page made for this one answer (the HTML that carries the run's token), compressed on the spot. */
export async function sendPage(response: http.ServerResponse, type: string, text: string): Promise<void> {
  const body = Buffer.from(text, 'utf8');
  const encoding = encodingFor(response, type, body.length);
  send(response, { 'Content-Type': type, 'Cache-Control': 'no-store' }, encoding ? await compress(body, encoding) : body, encoding);
}

/** A file of the web build as it is on disk; once compressed, the same file is not read again for that encoding. */
export async function sendFile(response: http.ServerResponse, file: string, type: string): Promise<void> {
  const stat = await fs.stat(file);
  const encoding = encodingFor(response, type, stat.size);
  const headers = { 'Content-Type': type, 'Cache-Control': isHashedName(file) ? FOREVER : REVALIDATE };
  const read = () => fs.readFile(file);
  const body = encoding ? await compressedFile(file, `${stat.size}:${stat.mtimeMs}`, read, encoding) : await read();
  send(response, headers, body, encoding);
}
