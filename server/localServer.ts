import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';

import { WebSocketServer } from 'ws';

import { BRIDGE_PATH, BRIDGE_TOKEN_PARAM, type ServerHello } from '@/transport/bridgeProtocol';
import { SECURE_STORAGE_PATH } from '@/transport/localServerApi';

import { MdnsLink } from '../nodeShared/mdnsLink';
import { parseRequestTarget } from '../nodeShared/requestTarget';
import { serveBridgeSession } from './bridgeSession';
import { enforceDeadlines } from './connectionDeadlines';
import { openEntryFile, type EntryFile } from './entryFile';
import { LIVING_ROOM_PATH, serveLivingRoom, type LivingRoomSite } from './livingRoomRoutes';
import { lanPhoneAddress } from './phoneAddress';
import { createLaunchAccess, loadHostName, type LaunchAccess } from './launchAccess';
import { isLoopbackAlias, isOwnHost, isOwnOrigin, isOwnPageCall, isToken } from './requestGuards';
import { openSimCertificates } from './simCertificates';
import { openSimPairings } from './simPairings';
import { startLivingRoom, watchRoom, type LivingRoom, type SimEvent, type TvSimulator } from './simulatedTvs';
import { SERVER_NAME } from './portHolder';
import { serveStatic } from './staticFiles';
import type { NetworkMode } from './targetPolicy';
import { startUpdateFixture, type UpdateFixture, type UpdateFixtureServer } from './updateFixture';

export const DEFAULT_PORT = 8765;
export const LISTEN_HOST = '127.0.0.1';
/** Storage writes are TV credentials of a few kilobytes; anything far larger is not one. */
const MAX_BODY_BYTES = 256 * 1024;
const MAX_BRIDGE_MESSAGE_BYTES = 16 * 1024 * 1024;
/**
 * The page sends its headers at once over loopback; its longest request is the living room's 20 s long poll. Past
 * these a connection is closed, so clients that trickle cannot pile up.
 */
const DEADLINES = { headersMs: 10_000, requestMs: 60_000 };
/** Connections at once; more are dropped as they come, well before the process runs out of file handles. */
export const MAX_CONNECTIONS = 256;

export type LocalServerOptions = {
  /** 0 picks any free port. */
  port?: number;
  network?: NetworkMode;
  /** Where the browser's secure-storage file lives. */
  dataDir: string;
  /** The address the page reports as the phone's (loopback default "127.0.0.1"; LAN default: the default route's). */
  phoneAddress?: string;
  /** Starts the simulated living room on 127.0.0.x. */
  simulators?: boolean;
  /** The first three numbers of the living room's addresses (tests give their own range). */
  simulatorSubnet?: string;
  onSimulatorEvent?: (event: SimEvent) => void;
  /** The web build to serve. */
  distDir?: string;
  /** Serves this update to the page; without it the page has no update server to check. */
  updateFixture?: UpdateFixture;
};

export type LocalServer = {
  /** The launch address to print: the one way into the server for a browser (see `createLaunchAccess`). */
  url: string;
  /** The page's origin, on this run's own host name, e.g. "http://vantor-0123….localhost:8765". */
  origin: string;
  port: number;
  /** Where the fixture update is served, when there is one. */
  updateHost: string | null;
  /** The simulated TVs it runs; none without the living room. */
  simulators: TvSimulator[];
  stop(): Promise<void>;
};

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

function refuseUpgrade(socket: Duplex, status: '400 Bad Request' | '403 Forbidden'): void {
  // Closed once the answer is out, whether or not the client ever closes its side.
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
}

export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const network = options.network ?? 'loopback';
  const phoneAddress = options.phoneAddress ?? (network === 'lan' ? lanPhoneAddress() : '127.0.0.1');
  if (!phoneAddress) throw new Error('LAN mode needs a network interface with an IPv4 address');
  const hello: ServerHello = { mode: network, phoneAddress };
  const distDir = path.resolve(options.distDir ?? path.join(__dirname, '..', 'dist'));
  const token = randomBytes(24).toString('base64url');
  const entries = await openEntryFile(options.dataDir);
  const hostName = await loadHostName(options.dataDir);

  let port = 0;
  let site: LivingRoomSite = null;
  // Set once the server listens (its host and cookie are named by the port), before any request can have come in.
  let access: LaunchAccess | null = null;
  const server = http.createServer((request, response) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
    response.setHeader('Server', SERVER_NAME);
    // A client that is not let in gets one answer per connection, and its connection goes with it, body or not.
    if (access?.admits(request) !== true) response.setHeader('Connection', 'close');
    if (!access) return void response.writeHead(503).end();
    if (!isOwnHost(request.headers.host, access.host)) {
      if (isLoopbackAlias(request.headers.host, port)) return access.refuse(response);
      return void response.writeHead(421).end();
    }
    const url = parseRequestTarget(request.url);
    if (!url) return void response.writeHead(400).end();
    if (access.turnAway(request, response, url)) return;
    handleRequest(request, response, url, { distDir, token, ownHost: access.host, entries, site }).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  server.maxConnections = MAX_CONNECTIONS;
  enforceDeadlines(server, DEADLINES);

  const bridges = new WebSocketServer({ noServer: true, maxPayload: MAX_BRIDGE_MESSAGE_BYTES, perMessageDeflate: false });
  // In loopback mode the simulated TVs advertise on a link inside this process, which every page's browse reads.
  const simulatedMdns = network === 'loopback' && options.simulators ? new MdnsLink() : undefined;
  bridges.on('connection', (socket) => serveBridgeSession(socket, hello, simulatedMdns));
  server.on('upgrade', (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node hands the socket over without an error listener: a client that resets it must not end the process.
    socket.on('error', () => socket.destroy());
    const url = parseRequestTarget(request.url);
    if (!url) return refuseUpgrade(socket, '400 Bad Request');
    const allowed =
      url.pathname === BRIDGE_PATH &&
      access !== null &&
      isOwnHost(request.headers.host, access.host) &&
      isOwnOrigin(request.headers.origin, access.host) &&
      access.admits(request) &&
      isToken(url.searchParams.get(BRIDGE_TOKEN_PARAM), token);
    if (!allowed) return refuseUpgrade(socket, '403 Forbidden');
    bridges.handleUpgrade(request, socket, head, (ws) => bridges.emit('connection', ws, request));
  });

  const openSockets = new Set<Duplex>();
  server.on('connection', (socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, LISTEN_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  access = createLaunchAccess(hostName, port);
  const { origin } = access;

  let livingRoom: LivingRoom | null = null;
  let updates: UpdateFixtureServer | null = null;
  try {
    if (options.simulators) {
      livingRoom = await startLivingRoom({
        subnet: options.simulatorSubnet ?? '127.0.0',
        onEvent: options.onSimulatorEvent,
        advertise: simulatedMdns,
        certificates: openSimCertificates(options.dataDir),
        pairings: openSimPairings(options.dataDir),
      });
      site = { sims: livingRoom.sims, view: watchRoom(livingRoom.sims, livingRoom.onMove) };
    }
    if (options.updateFixture) updates = await startUpdateFixture(options.updateFixture);
  } catch (error) {
    server.close();
    await livingRoom?.stop();
    throw error;
  }
  // Without a fixture the page asks no one, and its update check fails at once.
  if (updates) hello.updateHost = updates.host;

  return {
    url: access.launchUrl,
    origin,
    port,
    updateHost: updates?.host ?? null,
    simulators: livingRoom?.sims ?? [],
    async stop() {
      site?.view.stop();
      for (const client of bridges.clients) client.terminate();
      bridges.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        openSockets.forEach((socket) => socket.destroy());
      });
      await livingRoom?.stop();
      await updates?.stop();
    },
  };
}

type Context = { distDir: string; token: string; ownHost: string; entries: EntryFile; site: LivingRoomSite };

async function handleRequest(request: http.IncomingMessage, response: http.ServerResponse, url: URL, context: Context): Promise<void> {
  if (url.pathname === SECURE_STORAGE_PATH || url.pathname.startsWith(`${SECURE_STORAGE_PATH}/`)) {
    return handleStorage(request, response, url, context);
  }
  if (url.pathname === LIVING_ROOM_PATH || url.pathname.startsWith(`${LIVING_ROOM_PATH}/`)) {
    return serveLivingRoom(request, response, url, { ...context, readBody: () => readBody(request) });
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') return void response.writeHead(405).end();
  await serveStatic(context.distDir, context.token, url.pathname, response);
}

/** The page's secure storage; only its own origin with the token reaches it (a foreign page cannot send the header). */
async function handleStorage(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  url: URL,
  { token, ownHost, entries }: Context,
): Promise<void> {
  if (!isOwnPageCall(request, token, ownHost)) return void response.writeHead(403).end();
  const rest = url.pathname.slice(SECURE_STORAGE_PATH.length + 1);
  if (url.pathname === SECURE_STORAGE_PATH) {
    if (request.method !== 'GET') return void response.writeHead(405).end();
    response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    // The page tells the user once that what was saved could not be read (the file is kept aside).
    const unreadable = entries.takeUnreadableNotice() ? { unreadable: true } : {};
    return void response.end(JSON.stringify({ entries: entries.entries(), ...unreadable }));
  }
  let key: string;
  try {
    key = decodeURIComponent(rest);
  } catch {
    return void response.writeHead(400).end();
  }
  if (key === '' || key.length > 256) return void response.writeHead(400).end();
  if (request.method === 'DELETE') {
    await entries.remove(key);
    return void response.writeHead(204).end();
  }
  if (request.method !== 'PUT') return void response.writeHead(405).end();
  const body = await readBody(request);
  if (body === null) return void response.writeHead(413).end();
  await entries.set(key, body);
  response.writeHead(204).end();
}

/**
 * The request body, or null once it passes `MAX_BODY_BYTES`. The rest is still read and dropped, so the client gets
 * the 413 instead of a connection reset in the middle of its upload.
 */
function readBody(request: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    if (Number(request.headers['content-length']) > MAX_BODY_BYTES) {
      request.resume();
      return resolve(null);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) return void chunks.push(chunk);
      chunks.length = 0;
      resolve(null);
    });
    // Settles nothing when the body was too large: that answer has gone already.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}
