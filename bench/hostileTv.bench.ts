/**
 * Hostile TVs against the browser's path (each driver's reader in this process, the local server in its own): for
 * each platform a stub TV on the platform's real ports that is huge (answers and messages past every limit), slow
 * (a byte at a time), deep (nesting 10^5 levels) and fast (10^5 messages as fast as the socket takes them), in two
 * rounds. Passes when the server is alive at the end, its memory (resident, and held by its heap and buffers) is back
 * within 50 MiB of where it started, and no socket of a TV is left open in it. The server's memory is printed by kind
 * (V8's spaces, buffers, and resident memory in the C allocator's main heap against other maps), since resident
 * memory the allocator keeps after frees shows in rss but in none of V8's figures. Loopback only:
 * 127.0.220.0/24, about a minute. Run: npx tsx bench/hostileTv.bench.ts
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import tls from 'node:tls';

import type { Device, Platform } from '@/core/device';
import { createDriver } from '@/drivers/createDriver';
import { encodeVarint, frame, encodeMessage, type FieldMap } from '@/drivers/androidtv/protoWire';
import { installTvBridge } from '@/transport/bridge';

import { makeClientIdentity } from '../server/testing/certificates';
import { openAsPage } from '../server/testing/pageSession';
import { createSelfSignedCertificate } from '../nodeShared/selfSignedCertificate';
import { runBench } from './timing';

const SUBNET = '127.0.220';
const MIB = 1024 * 1024;
const MEMORY_BOUND_MIB = 50;
/** How long each mode goes on before the drivers are disconnected. */
const MODE_MS = 4000;
const MODES = ['huge', 'slow', 'deep', 'fast'] as const;
type Mode = (typeof MODES)[number];
const DEPTH = 100_000;
const FAST_MESSAGES = 100_000;

/** Every platform with a real TV behind it. */
type TvPlatform = Exclude<Platform, 'demo'>;
type Port = { port: number; secure: boolean; speaks: 'http' | 'proto' };

const PLATFORMS: Record<TvPlatform, { host: string; ports: Port[]; body: 'xml' | 'json' }> = {
  roku: { host: `${SUBNET}.2`, ports: [{ port: 8060, secure: false, speaks: 'http' }], body: 'xml' },
  samsung: { host: `${SUBNET}.3`, ports: [{ port: 8002, secure: true, speaks: 'http' }, { port: 8001, secure: false, speaks: 'http' }], body: 'json' },
  lg: { host: `${SUBNET}.4`, ports: [{ port: 3001, secure: true, speaks: 'http' }, { port: 3000, secure: false, speaks: 'http' }], body: 'json' },
  androidtv: { host: `${SUBNET}.5`, ports: [{ port: 6466, secure: true, speaks: 'proto' }, { port: 6467, secure: true, speaks: 'proto' }], body: 'json' },
  firetv: { host: `${SUBNET}.6`, ports: [{ port: 8080, secure: true, speaks: 'http' }, { port: 8009, secure: false, speaks: 'http' }], body: 'json' },
  vizio: { host: `${SUBNET}.7`, ports: [{ port: 7345, secure: true, speaks: 'http' }, { port: 9000, secure: true, speaks: 'http' }], body: 'json' },
};

let mode: Mode = 'huge';
const certificate = createSelfSignedCertificate('hostile tv');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes `chunk` until `total` bytes are out, as fast as the socket drains, or until the socket goes. */
async function pour(socket: net.Socket, total: number, chunk: Buffer, wrap: (bytes: Buffer) => Buffer = (bytes) => bytes): Promise<void> {
  for (let sent = 0; sent < total && !socket.destroyed; sent += chunk.length) {
    if (socket.write(wrap(chunk))) continue;
    await new Promise<void>((resolve) => {
      const done = () => (socket.off('drain', done), socket.off('close', done), resolve());
      socket.on('drain', done);
      socket.on('close', done);
    });
  }
}

async function trickle(socket: net.Socket, bytes: Buffer, wrap: (byte: Buffer) => Buffer = (byte) => byte): Promise<void> {
  const deadline = Date.now() + MODE_MS;
  for (let at = 0; at < bytes.length && !socket.destroyed && Date.now() < deadline; at++) {
    socket.write(wrap(bytes.subarray(at, at + 1)));
    await sleep(10);
  }
}

function deepText(kind: 'xml' | 'json'): Buffer {
  return Buffer.from(kind === 'xml' ? `${'<a>'.repeat(DEPTH)}${'</a>'.repeat(DEPTH)}` : `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`);
}

function wsFrame(opcode: number, payload: Buffer, fin = true): Buffer {
  const length = payload.length;
  const head = length < 126 ? Buffer.from([length]) : length < 65536 ? Buffer.from([126, length >> 8, length & 255]) : Buffer.concat([Buffer.from([127]), bigLength(length)]);
  return Buffer.concat([Buffer.from([(fin ? 0x80 : 0) | opcode]), head, payload]);
}

function bigLength(length: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(length));
  return bytes;
}

async function speakHttp(socket: net.Socket, head: string, body: 'xml' | 'json'): Promise<void> {
  if (/^upgrade: *websocket/im.test(head)) {
    const key = /^sec-websocket-key: *(\S+)/im.exec(head)?.[1] ?? '';
    const accept = createHash('sha1').update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
    if (mode === 'huge') {
      socket.write(Buffer.concat([Buffer.from([0x81, 127]), bigLength(64 * MIB)]));
      return pour(socket, 64 * MIB, Buffer.alloc(64 * 1024, 0x61));
    }
    if (mode === 'slow') {
      socket.write(wsFrame(0x1, Buffer.from('{'), false));
      return trickle(socket, Buffer.from('"a":'.repeat(1000)), (byte) => wsFrame(0x0, byte, false));
    }
    if (mode === 'deep') return void socket.write(wsFrame(0x1, deepText('json')));
    const message = wsFrame(0x1, Buffer.from('{"type":"response","id":"x","event":"ms.channel.unknown","payload":{}}'));
    return pour(socket, FAST_MESSAGES * message.length, Buffer.concat(Array.from({ length: 100 }, () => message)));
  }
  const type = body === 'xml' ? 'text/xml' : 'application/json';
  if (mode === 'huge') {
    socket.write(`HTTP/1.1 200 OK\r\nContent-Type: ${type}\r\nTransfer-Encoding: chunked\r\n\r\n`);
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    return pour(socket, 64 * MIB, chunk, (bytes) => Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]));
  }
  const content = mode === 'deep' ? deepText(body) : mode === 'fast' ? Buffer.from(`[${Array.from({ length: FAST_MESSAGES }, () => '{}').join(',')}]`) : deepText(body).subarray(0, 400);
  socket.write(`HTTP/1.1 200 OK\r\nContent-Type: ${type}\r\nContent-Length: ${content.length}\r\n\r\n`);
  if (mode === 'slow') return trickle(socket, content);
  socket.write(content);
}

async function speakProto(socket: net.Socket): Promise<void> {
  if (mode === 'huge') {
    socket.write(encodeVarint(2 ** 40));
    return pour(socket, 32 * MIB, Buffer.alloc(64 * 1024));
  }
  if (mode === 'slow') return trickle(socket, Buffer.from(frame(encodeMessage({ 2: {} }))));
  if (mode === 'deep') {
    let nested: FieldMap = { 1: 1 };
    for (let level = 0; level < 10_000; level++) nested = { 1: nested };
    return void socket.write(frame(encodeMessage(nested)));
  }
  const pings = Buffer.concat(Array.from({ length: 100 }, (_, i) => Buffer.from(frame(encodeMessage({ 8: { 1: i } })))));
  return pour(socket, (FAST_MESSAGES / 100) * pings.length, pings);
}

function serve(port: Port, body: 'xml' | 'json'): (socket: net.Socket) => void {
  return (socket) => {
    socket.on('error', () => undefined);
    if (port.speaks === 'proto') return void speakProto(socket).catch(() => undefined);
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      // What the driver sends after its request is read and dropped, as a TV that does not listen.
      socket.resume();
      void speakHttp(socket, head, body).catch(() => undefined);
    };
    socket.on('data', onData);
  };
}

async function startStubs(): Promise<net.Server[]> {
  const servers: net.Server[] = [];
  for (const { host, ports, body } of Object.values(PLATFORMS)) {
    for (const port of ports) {
      const server = port.secure
        ? tls.createServer({ key: certificate.key, cert: certificate.cert, requestCert: port.speaks === 'proto', rejectUnauthorized: false }, serve(port, body))
        : net.createServer(serve(port, body));
      server.on('tlsClientError', () => undefined);
      await new Promise<void>((resolve) => server.listen(port.port, host, resolve));
      servers.push(server);
    }
  }
  return servers;
}

/** `handles`: the server's open sockets, timers and servers; a socket a TV left behind would show here. */
type Memory = NodeJS.MemoryUsage & { handles: number; kinds: string[]; spaces: Record<string, number>; resident: Record<string, number>; mappings: Record<string, number> };
const mib = (bytes: number) => (bytes / MIB).toFixed(0);
/** Twice over: a leak shows as growth from one round to the next, the allocator's first growth does not. */
const ROUNDS = 2;
const SETTLE_MS = 11_000;


async function main(): Promise<void> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'localServerChild.ts')], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    cwd: path.join(__dirname, '..'),
  });
  // However the bench ends, the server it started goes with it.
  process.once('exit', () => child.kill());
  let ended: string | null = null;
  child.once('exit', (code, signal) => (ended = `exit ${code ?? signal}`));
  const launchLine = await new Promise<string>((resolve) => readline.createInterface({ input: child.stdout! }).once('line', resolve));
  const { url, origin } = JSON.parse(launchLine) as { url: string; origin: string };
  const measure = () =>
    new Promise<Memory>((resolve) => {
      child.once('message', (memory) => resolve(memory as Memory));
      child.send('measure');
    });

  const stubs = await startStubs();
  const remote = await (await openAsPage({ url, origin })).connectBridge();
  installTvBridge(remote.bridge);
  const identity = makeClientIdentity('hostile');
  const CREDENTIALS: Record<TvPlatform, Record<string, string> | undefined> = {
    roku: undefined,
    samsung: { token: 't' },
    lg: { clientKey: 'k' },
    androidtv: { pkcs12: identity.pkcs12, password: 'hostile', paired: 'true' },
    firetv: { token: 't' },
    vizio: { token: 't', deviceId: 'vantor-bench' },
  };
  const memory: Memory[] = [await measure()];
  const rows: string[] = [];
  let peak = memory[0]!.rss;

  for (let round = 1; round <= ROUNDS; round++) {
    for (const each of MODES) {
      mode = each;
      const started = Date.now();
      const outcomes = await Promise.all(
        (Object.keys(PLATFORMS) as TvPlatform[]).map(async (platform) => {
          const device: Device = {
            id: `hostile-${platform}`, platform, name: platform, host: PLATFORMS[platform].host, addedAt: 1, credentials: CREDENTIALS[platform],
          };
          const driver = createDriver(device)!;
          const outcome = await Promise.race([
            driver.connect().then(
              () => 'connected',
              (error: { code?: string; name?: string }) => error?.code ?? error?.name ?? 'failed',
            ),
            sleep(MODE_MS).then(() => 'waiting'),
          ]);
          // A second reading of the TV's answers: its app list, where the driver has one.
          const apps = driver.listApps && Promise.resolve().then(() => driver.listApps!()).then(() => 'listed', (error: { code?: string; name?: string }) => error?.code ?? error?.name ?? 'failed');
          const listed = await Promise.race([apps ?? Promise.resolve('no list'), sleep(Math.max(0, MODE_MS - (Date.now() - started))).then(() => 'waiting')]);
          await sleep(Math.max(0, MODE_MS - (Date.now() - started)));
          driver.disconnect();
          return `${platform} ${outcome}/${listed}`;
        }),
      );
      const during = await measure();
      peak = Math.max(peak, during.rss);
      rows.push(`round ${round} ${each.padEnd(5)} server rss ${mib(during.rss).padStart(4)} MiB (allocator's main heap ${mib(during.mappings.brk ?? 0).padStart(3)}); ${outcomes.join(', ')}`);
    }
    // Past two idle sweeps of the kept-alive HTTP connections, so only what was left behind is still open.
    await sleep(SETTLE_MS);
    memory.push(await measure());
  }
  remote.close();
  installTvBridge(null);

  const [start, last] = [memory[0]!, memory[memory.length - 1]!];
  const held = (m: Memory) => m.heapUsed + m.external + m.arrayBuffers;
  console.log(rows.join('\n'));
  console.log(`server rss: ${mib(start.rss)} MiB at the start, ${mib(peak)} MiB at most, ${memory.slice(1).map((m) => mib(m.rss)).join(' and ')} MiB after each round`);
  const detail = (m: Memory) =>
    `rss ${mib(m.rss)} (anon ${mib(m.resident.RssAnon ?? 0)}, file ${mib(m.resident.RssFile ?? 0)}), heapTotal ${mib(m.heapTotal)}, heapUsed ${mib(m.heapUsed)}, external ${mib(m.external)}, arrayBuffers ${mib(m.arrayBuffers)}; spaces ${Object.entries(m.spaces).map(([name, size]) => `${name.replace('_space', '')} ${mib(size)}`).join(', ')}; resident in the allocator's main heap ${mib(m.mappings.brk ?? 0)}, in other anonymous maps (V8's pages, thread arenas) ${mib((m.mappings.anon ?? 0) + (m.mappings.arena ?? 0))}`;
  memory.forEach((m, at) => console.log(`server memory ${at === 0 ? 'at the start' : `after round ${at}`}: ${detail(m)}`));
  console.log(`server heap and buffers held: ${mib(held(start))} MiB at the start, ${mib(held(last))} MiB at the end`);
  console.log(`server handles (sockets, timers, servers): ${memory.map((m) => m.handles).join(', ')} at the start and after each round`);
  console.log(`server handles left at the end: ${last.kinds.join(', ')}`);
  console.log(`page process (the drivers' readers) rss ${mib(process.memoryUsage().rss)} MiB`);
  const alive = ended === null;
  const checks: [string, boolean][] = [
    ['server process alive', alive],
    [`server memory back within ${MEMORY_BOUND_MIB} MiB of the start (rss ${mib(start.rss)} → ${mib(last.rss)} MiB, +${mib(last.rss - start.rss)})`, (last.rss - start.rss) / MIB <= MEMORY_BOUND_MIB],
    [`server holds no more than ${MEMORY_BOUND_MIB} MiB more than at the start (heap and buffers ${mib(held(start))} → ${mib(held(last))} MiB)`, (held(last) - held(start)) / MIB <= MEMORY_BOUND_MIB],
    ['server has no more handles open than at the start', last.handles <= start.handles],
  ];
  for (const [what, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
  child.kill();
  stubs.forEach((server) => server.close());
}

runBench(main);
