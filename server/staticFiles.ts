import { promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { TOKEN_META_NAME } from '@/transport/localServerApi';

import { sendFile, sendPage } from './staticDelivery';

/** Serves the web build; every HTML page carries this run's token for the page's bridge and storage calls. */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function injectToken(html: string, token: string): string {
  const meta = `<meta name="${TOKEN_META_NAME}" content="${token}" />`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => `${head}${meta}`) : `${meta}${html}`;
}

/** The file under `root` a URL path names, or null when the path would leave it. */
export function resolveUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(`${root}${path.sep}`) ? file : null;
}

async function readableFile(file: string): Promise<string | null> {
  const stat = await fs.stat(file).catch(() => null);
  if (stat?.isFile()) return file;
  if (stat?.isDirectory()) return readableFile(path.join(file, 'index.html'));
  return null;
}

export async function serveStatic(root: string, token: string, urlPath: string, response: http.ServerResponse): Promise<void> {
  const wanted = resolveUnder(root, urlPath);
  if (!wanted) return void response.writeHead(400).end();
  // Routes of the app have no file of their own; the app's router reads the path from index.html.
  const file = (await readableFile(wanted)) ?? (path.extname(wanted) === '' ? await readableFile(path.join(root, 'index.html')) : null);
  if (!file) return void response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (type.startsWith('text/html')) return sendPage(response, type, injectToken(await fs.readFile(file, 'utf8'), token));
  await sendFile(response, file, type);
}
