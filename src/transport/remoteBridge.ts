import { systemClock, type Clock } from '@/core/clock';

import type { SocketEvent, TvBridge } from './bridge';
import { createBridgeListeners } from './bridgeListeners';
import {
  parseServerMessage,
  readHttpResponse,
  readRsaKeyPair,
  readTlsConnectResult,
  readWsConnectResult,
  MAX_QUEUED_BRIDGE_BYTES,
  type BridgeOp,
  type ServerHello,
} from './bridgeProtocol';
import { closedError, CodedError, toCoded } from './codedError';

/** The part of the WebSocket API the remote bridge uses, so Node tests can lend it the `ws` client. */
export type BridgeSocketLike = {
  /** Bytes sent but not yet on their way to the server. */
  readonly bufferedAmount?: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
};

export type RemoteBridgeOptions = {
  /** The server's bridge address with the page's token, e.g. "ws://127.0.0.1:8765/bridge?token=…". */
  url: string;
  createSocket?: (url: string) => BridgeSocketLike;
  clock?: Clock;
  /** Told once when a link that had said hello drops (not when it is closed on purpose). */
  onLost?: () => void;
};

export type RemoteBridge = {
  bridge: TvBridge;
  hello: ServerHello;
  close(): void;
};

export const HELLO_TIMEOUT_MS = 5000;

type Pending = { resolve(value: unknown): void; reject(error: CodedError): void };

const SOCKET_OPENERS: ReadonlySet<BridgeOp> = new Set(['wsConnect', 'tlsConnect']);
const SOCKET_CLOSERS: ReadonlySet<BridgeOp> = new Set(['wsClose', 'tlsClose']);

/** Connects to the local server and completes with its first message; the bridge forwards every call after that. */
export function connectRemoteBridge(options: RemoteBridgeOptions): Promise<RemoteBridge> {
  const clock = options.clock ?? systemClock;
  const socket = (options.createSocket ?? ((url) => new WebSocket(url) as unknown as BridgeSocketLike))(options.url);
  const pending = new Map<number, Pending>();
  const listeners = createBridgeListeners();
  // Sockets the server holds for this page: when the link drops they are gone, and their owners must hear it.
  const liveSockets = new Set<string>();
  let nextId = 1;
  let closed = false;

  const emitSocket = (event: SocketEvent) => {
    if (event.type === 'close') liveSockets.delete(event.id);
    listeners.emit('onSocket', event);
  };

  const shutDown = (reason: string) => {
    if (closed) return;
    closed = true;
    for (const waiter of pending.values()) waiter.reject(closedError());
    pending.clear();
    for (const id of [...liveSockets]) emitSocket({ id, type: 'close', reason });
  };

  const call = (op: BridgeOp, ...args: unknown[]): Promise<unknown> => {
    if (closed) return Promise.reject(closedError());
    // A link that stopped draining must not grow the page without bound; the caller hears it as an unsent request.
    // A close always goes: refusing it would leave the server holding the TV socket.
    if (!SOCKET_CLOSERS.has(op) && op !== 'mdnsStop' && (socket.bufferedAmount ?? 0) > MAX_QUEUED_BRIDGE_BYTES) {
      return Promise.reject(new CodedError('E_CLOSED', 'Not sent: the link to the local server is backed up'));
    }
    const id = nextId++;
    if (SOCKET_OPENERS.has(op)) liveSockets.add(args[0] as string);
    if (SOCKET_CLOSERS.has(op)) liveSockets.delete(args[0] as string);
    return new Promise((resolve, reject) => {
      pending.set(id, {
        resolve,
        reject: (error) => {
          if (SOCKET_OPENERS.has(op)) liveSockets.delete(args[0] as string);
          reject(error);
        },
      });
      try {
        socket.send(JSON.stringify({ id, op, args }));
      } catch {
        pending.delete(id);
        reject(closedError());
      }
    });
  };

  /** The answer in the shape the caller expects; an answer of another shape fails the request. */
  const read = async <T>(answer: Promise<unknown>, reader: (result: unknown) => T | null): Promise<T> => {
    const value = reader(await answer);
    if (value === null) throw new CodedError('E_UNKNOWN', 'The local server sent an answer the app cannot read');
    return value;
  };

  const bridge: TvBridge = {
    httpRequest: (request) => read(call('httpRequest', request), readHttpResponse),
    wsConnect: (id, wsOptions) => read(call('wsConnect', id, wsOptions), readWsConnectResult),
    wsSend: async (id, text) => void (await call('wsSend', id, text)),
    wsClose: async (id) => void (await call('wsClose', id)),
    tlsConnect: (id, tlsOptions) => read(call('tlsConnect', id, tlsOptions), readTlsConnectResult),
    tlsWrite: async (id, data) => void (await call('tlsWrite', id, data)),
    tlsClose: async (id) => void (await call('tlsClose', id)),
    mdnsStart: async (types) => void (await call('mdnsStart', types)),
    mdnsStop: async () => void (await call('mdnsStop')),
    sendWakeOnLan: async (mac, targets) => void (await call('sendWakeOnLan', mac, targets)),
    generateRsaKeyPair: (bits) => read(call('generateRsaKeyPair', bits), readRsaKeyPair),
    addListener: listeners.addListener,
  };

  return new Promise((resolve, reject) => {
    let hello: ServerHello | null = null;
    const timer = clock.setTimeout(() => {
      socket.close();
      shutDown('closed');
      reject(new CodedError('E_TIMEOUT', 'The local server did not answer'));
    }, HELLO_TIMEOUT_MS);

    socket.onmessage = (event) => {
      const message = typeof event.data === 'string' ? parseServerMessage(event.data) : null;
      if (!message) return;
      if ('hello' in message) {
        if (hello) return;
        hello = message.hello;
        clock.clearTimeout(timer);
        resolve({ bridge, hello, close: () => (socket.close(), shutDown('closed')) });
      } else if ('event' in message) {
        if (message.event === 'onSocket') emitSocket(message.payload);
        else listeners.emit('onService', message.payload);
      } else {
        const waiter = pending.get(message.id);
        if (!waiter) return;
        pending.delete(message.id);
        if ('result' in message) waiter.resolve(message.result);
        else waiter.reject(toCoded(message.error));
      }
    };
    const lost = () => {
      clock.clearTimeout(timer);
      const wasLive = !closed;
      shutDown('The local server closed the connection');
      if (!hello) reject(new CodedError('E_CONNECT', 'Could not reach the local server'));
      else if (wasLive) options.onLost?.();
    };
    socket.onclose = lost;
    socket.onerror = lost;
  });
}
