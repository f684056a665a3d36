/**
 * The local server in a process of its own, for benches that measure the server's memory from outside: prints its
 * launch address as one JSON line, and answers each "measure" message with its memory after a full collection.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';

import { startLocalServer } from '../server/localServer';
import { makeDistDir } from '../server/testing/pageSession';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantor-bench-server-'));
  const server = await startLocalServer({ port: 0, dataDir, distDir: makeDistDir() });
  const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  process.on('message', (message) => {
    if (message !== 'measure') return;
    for (let i = 0; i < 3; i++) collect();
    const spaces = Object.fromEntries(v8.getHeapSpaceStatistics().map((space) => [space.space_name, space.space_size]));
    const open = (process as unknown as { _getActiveHandles(): object[] })._getActiveHandles();
    const kinds = open.map((handle) => {
      const socket = handle as { constructor: { name: string }; remoteAddress?: string; remotePort?: number; localPort?: number };
      return `${socket.constructor.name}${socket.remoteAddress ? ` ${socket.remoteAddress}:${socket.remotePort}` : ''}`;
    });
    process.send?.({ ...process.memoryUsage(), spaces, handles: open.length, kinds });
  });
  // The bench that started it may end without a word: then so does this server.
  process.once('disconnect', () => process.exit(0));
  console.log(JSON.stringify({ url: server.url, origin: server.origin }));
}

void main();
