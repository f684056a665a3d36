import { createServer as createPlainServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer, type Server as SecureServer } from 'node:https';

import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { closeServer, listen } from '../../nodeShared/listen';
import { parseRequestTarget } from '../../nodeShared/requestTarget';
import type { SimTlsIdentity } from './certificate';
import { malformed, MessageCounter } from './faults';
import type { SimBase } from './simBase';

export type SimRequest = {
  method: string;
  /** Path without the query, still percent-encoded as it came. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
};

export type SimResponse = {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
};

export type SimHandler = (request: SimRequest) => SimResponse;

export type HttpServeOptions = {
  host: string;
  port: number;
  /** Name under which requests are recorded, e.g. "http" or "https". */
  channel: string;
  handler: SimHandler;
  /** Serve HTTPS with this identity. */
  tls?: SimTlsIdentity;
  /** Whether this port takes connections now (a service that has to be woken first); open when not given. */
  isOpen?: () => boolean;
};

const MAX_BODY_BYTES = 1 << 20;

/** A percent-encoded path segment as text; one with a broken escape stays as it came, so it names nothing the TV has. */
export function decodePathSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * An HTTP(S) endpoint of a simulated TV: records every request in order and applies the fault knobs
 * (refuse, silent, delay, error status, malformed body, drop after N requests) around the handler.
 */
export async function serveHttp(sim: SimBase, options: HttpServeOptions): Promise<{ server: Server | SecureServer; port: number }> {
  const counters = new WeakMap<object, MessageCounter>();
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => answer(sim, options, req, res, Buffer.concat(chunks).toString('utf8'), counterOf(req)));
  };
  const counterOf = (req: IncomingMessage) => {
    let counter = counters.get(req.socket);
    if (!counter) {
      counter = new MessageCounter();
      counters.set(req.socket, counter);
    }
    return counter;
  };
  let server: Server | SecureServer;
  if (options.tls) {
    const secure = createSecureServer({ key: options.tls.current.key, cert: options.tls.current.cert }, onRequest);
    options.tls.attach(secure);
    // A handshake broken off by a client (a pin check, a refused socket) is not the simulator's failure.
    secure.on('tlsClientError', () => undefined);
    server = secure;
  } else {
    server = createPlainServer(onRequest);
  }
  server.on('connection', (socket: Socket) => sim.acceptSocket(socket, options.isOpen?.() ?? true));
  server.on('clientError', (_error: Error, socket: Duplex) => socket.destroy());
  const port = await listen(server, options.host, options.port);
  sim.onStop(() => closeServer(server));
  return { server, port };
}

function answer(
  sim: SimBase,
  options: HttpServeOptions,
  req: IncomingMessage,
  res: ServerResponse,
  body: string,
  counter: MessageCounter,
): void {
  // The simulators run inside `npm start`: a target the URL parser throws on must not end that process.
  const url = parseRequestTarget(req.url);
  if (!url) return void res.writeHead(400, { 'Content-Length': 0 }).end();
  const method = req.method ?? 'GET';
  sim.record(options.channel, `${method} ${url.pathname}${url.search}`, body === '' ? undefined : body);
  const drop = counter.next(sim.currentFaults.dropAfter);
  if (sim.currentFaults.silent) return;
  sim.afterDelay(() => {
    if (res.destroyed) return;
    const errorStatus = sim.currentFaults.errorStatus;
    const response =
      errorStatus !== null
        ? { status: errorStatus }
        : options.handler({ method, path: url.pathname, query: url.searchParams, headers: req.headers, body });
    let payload = response.body ?? '';
    if (sim.takeMalformed()) payload = malformed(payload.toString());
    res.writeHead(response.status, { ...response.headers, 'Content-Length': Buffer.byteLength(payload) });
    res.end(payload, () => {
      if (drop) req.socket.destroy();
    });
  });
}
