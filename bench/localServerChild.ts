/**
 * The local server in a process of its own, for benches that measure the server's memory from outside: prints its
 * launch address as one JSON line, and answers each "measure" message with its memory after a full collection.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';

import { startLocalServer } from '../server/localServer';
import { makeDistDir } from '../server/testing/pageSession';

/** Resident anonymous memory by where it lies: the allocator's main heap, its thread arenas (64 MiB reservations), other. */
function residentByMapping(): Record<string, number> {
  const totals: Record<string, number> = {};
  let kind = '';
  for (const line of readFileSync('/proc/self/smaps', 'utf8').split('\n')) {
    const head = /^([0-9a-f]+)-([0-9a-f]+) \S+ \S+ \S+ \d+\s*(.*)$/.exec(line);
    if (head) {
      const size = (parseInt(head[2]!, 16) - parseInt(head[1]!, 16)) / 1024;
      const name = head[3]!;
      kind = name === '[heap]' ? 'brk' : name.startsWith('/') ? 'file' : name ? 'named' : size === 65536 || size === 131072 ? 'arena' : 'anon';
      continue;
    }
    const rss = /^Rss:\s+(\d+)/.exec(line);
    if (rss) totals[kind] = (totals[kind] ?? 0) + Number(rss[1]) * 1024;
  }
  return totals;
}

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
    // Resident memory split by kind: anonymous (heap, buffers, the allocator's arenas) against mapped files (code).
    const status = readFileSync('/proc/self/status', 'utf8');
    const resident = Object.fromEntries(
      ['RssAnon', 'RssFile'].map((field) => [field, Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0) * 1024]),
    );
    process.send?.({ ...process.memoryUsage(), spaces, resident, mappings: residentByMapping(), handles: open.length, kinds });
  });
  // The bench that started it may end without a word: then so does this server.
  process.once('disconnect', () => process.exit(0));
  console.log(JSON.stringify({ url: server.url, origin: server.origin }));
}

void main();
