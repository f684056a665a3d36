import type tls from 'node:tls';

import WebSocket from 'ws';

import { systemClock } from '@/core/clock';
import type { BridgeTlsOptions, BridgeWsOptions, SocketEvent } from '@/transport/bridge';
import { closedError, CodedError, notConnectedError } from '@/transport/codedError';
import { TLS_OPEN_TIMEOUT_MS } from '@/transport/tvTlsSocket';
import { WS_OPEN_TIMEOUT_MS } from '@/transport/tvWebSocket';

import { openTcp, openVerifiedTls } from './connectors';
import { runOperation, timeLimit, type Operation } from './operation';
import { allowedUrlTarget, checkHost, type NetworkMode } from './targetPolicy';

/** Messages larger than this are not remote-control traffic; refusing them keeps a peer from exhausting memory. */
const MAX_WS_MESSAGE_BYTES = 16 * 1024 * 1024;
/** How long a polite WebSocket close may take before the connection is dropped. */
const CLOSE_GRACE_MS = 2000;
/** A peer that stops reading must not hold a send forever: past this the connection is dropped. */
const SEND_TIMEOUT_MS = 10_000;

type Entry = {
  /** Closes it without an event; aborts it while it is still connecting. */
  close(): void;
  send?(payload: string | Buffer): Promise<void>;
  /** Tears the connection down at once; its "close" event follows. */
  drop?(): void;
  /** Stops or restarts reading from the TV. */
  hold?(held: boolean): void;
};

/** The bridge's WebSocket and TLS sockets by the app's ids. No event follows a socket's "close", or its owner's close. */
export class SocketTable {
  private readonly entries = new Map<string, Entry>();
  private held = false;
  private closed = false;

  constructor(
    private readonly mode: NetworkMode,
    private readonly emit: (event: SocketEvent) => void,
    private readonly sendTimeoutMs = SEND_TIMEOUT_MS,
  ) {}

  async wsConnect(id: string, options: BridgeWsOptions): Promise<{ certSha256?: string }> {
    const { href, host, port, secure } = allowedUrlTarget(options.url, 'ws', this.mode);
    const limit = timeLimit(options.timeoutMs, WS_OPEN_TIMEOUT_MS, 'E_CONNECT');

    const abort = this.claimWhileConnecting(id);
    // A TV may send its first frame in the same read as the upgrade answer, before the table holds the socket.
    const early: Buffer[] = [];
    const { operation, result } = runOperation(limit, async (op) => {
      const connection = secure
        ? await openVerifiedTls(
            { host, port, mode: this.mode, trustSelfSigned: options.trustSelfSigned, pinnedSha256: options.pinnedSha256 },
            op,
          )
        : { socket: await openTcp(host, port, this.mode, op), certSha256: undefined };
      const ws = await new Promise<WebSocket>((resolve, reject) => {
        const client = new WebSocket(href, {
          createConnection: () => connection.socket,
          perMessageDeflate: false,
          maxPayload: MAX_WS_MESSAGE_BYTES,
        });
        op.onCancel(() => client.terminate());
        client.on('message', (data: Buffer) => early.push(data));
        client.once('open', () => resolve(client));
        client.once('unexpected-response', (_req, response) =>
          reject(new CodedError('E_CONNECT', `Connection failed: the server answered ${response.statusCode}`)),
        );
        client.on('error', (error) => reject(new CodedError('E_CONNECT', `Connection failed: ${error.message}`)));
      });
      return { ws, certSha256: connection.certSha256 };
    });

    abort.operation = operation;
    const opened = await this.settle(id, result);
    const { ws } = opened;
    // A close frame that came with the upgrade answer is parsed before this point, and the close event may even have
    // fired already: such a socket never counts as open. Its last words still reach the owner.
    if (ws.readyState !== WebSocket.OPEN) {
      this.entries.delete(id);
      early.splice(0).forEach((data) => this.emit({ id, type: 'message', data: data.toString('utf8') }));
      ws.terminate();
      throw closedError();
    }
    const entry: Entry = {
      close: () => {
        const drop = systemClock.setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
        ws.once('close', () => systemClock.clearTimeout(drop));
        ws.close(1000);
      },
      send: (payload) => new Promise((resolve, reject) => ws.send(payload, (error) => (error ? reject(notSent(error)) : resolve()))),
      drop: () => ws.terminate(),
      hold: (held) => (held ? ws.pause() : ws.resume()),
    };
    this.add(id, entry);
    const deliver = (data: Buffer) => this.ifCurrent(id, entry, () => this.emit({ id, type: 'message', data: data.toString('utf8') }));
    ws.removeAllListeners('message');
    ws.on('error', () => ws.terminate());
    ws.on('close', (code: number, reason: Buffer) =>
      this.end(id, entry, reason.length > 0 ? reason.toString('utf8') : `closed (${code})`),
    );
    this.emit({ id, type: 'open' });
    ws.on('message', deliver);
    early.splice(0).forEach(deliver);
    return opened.certSha256 ? { certSha256: opened.certSha256 } : {};
  }

  async tlsConnect(id: string, options: BridgeTlsOptions): Promise<{ peerCertificate: string }> {
    const host = String(options.host);
    checkHost(host, this.mode);
    const port = Number(options.port);
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new CodedError('E_CONNECT', `Not a port: ${options.port}`);
    const limit = timeLimit(options.timeoutMs, TLS_OPEN_TIMEOUT_MS, 'E_CONNECT');

    const abort = this.claimWhileConnecting(id);
    const { operation, result } = runOperation(limit, (op) =>
      // The TV's certificate is self-signed by design; its owner pins it from `peerCertificate`.
      openVerifiedTls(
        {
          host,
          port,
          mode: this.mode,
          trustSelfSigned: true,
          pfx: Buffer.from(String(options.pkcs12), 'base64'),
          passphrase: String(options.password),
        },
        op,
      ),
    );
    abort.operation = operation;
    const opened = await this.settle(id, result);
    const socket: tls.TLSSocket = opened.socket;
    let lastError = '';
    const entry: Entry = {
      close: () => socket.destroy(),
      send: (payload) => new Promise((resolve, reject) => socket.write(payload, (error) => (error ? reject(notSent(error)) : resolve()))),
      drop: () => socket.destroy(),
      hold: (held) => (held ? socket.pause() : socket.resume()),
    };
    this.add(id, entry);
    socket.on('data', (chunk: Buffer) => this.ifCurrent(id, entry, () => this.emit({ id, type: 'data', data: chunk.toString('base64') })));
    socket.on('error', (error) => (lastError = error.message));
    socket.on('close', () => this.end(id, entry, lastError || 'closed'));
    this.emit({ id, type: 'open' });
    return { peerCertificate: opened.certDer.toString('base64') };
  }

  send(id: string, payload: string | Buffer): Promise<void> {
    const entry = this.entries.get(id);
    const send = entry?.send;
    if (!send) return Promise.reject(notConnectedError());
    return runOperation(this.sendTimeoutMs, (op) => {
      op.onCancel(() => entry.drop?.());
      return send(payload);
    }).result;
  }

  close(id: string): void {
    const entry = this.entries.get(id);
    this.entries.delete(id);
    entry?.close();
  }

  /** While held, no socket is read: what the TV sends waits in its own buffers and TCP slows it down. */
  holdIncoming(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    for (const entry of this.entries.values()) entry.hold?.(held);
  }

  /** Closes every socket for good: the table opens none after this. */
  closeAll(): void {
    this.closed = true;
    for (const id of [...this.entries.keys()]) this.close(id);
  }

  /** Takes the id before anything is opened, so a duplicate id never leaves a stray connection behind. */
  private claimWhileConnecting(id: string): { operation: Operation | null } {
    if (this.closed) throw closedError();
    if (typeof id !== 'string' || id === '' || this.entries.has(id)) {
      throw new CodedError('E_CONNECT', `Socket id already in use or empty: ${String(id)}`);
    }
    const abort: { operation: Operation | null } = { operation: null };
    this.entries.set(id, { close: () => abort.operation?.cancel(closedError()) });
    return abort;
  }

  /** A socket opened while the page is behind starts held: a paused stream stays paused as 'data' listeners come. */
  private add(id: string, entry: Entry): void {
    this.entries.set(id, entry);
    if (this.held) entry.hold?.(true);
  }

  private async settle<T>(id: string, result: Promise<T>): Promise<T> {
    try {
      return await result;
    } catch (error) {
      this.entries.delete(id);
      throw error;
    }
  }

  private ifCurrent(id: string, entry: Entry, deliver: () => void): void {
    if (this.entries.get(id) === entry) deliver();
  }

  private end(id: string, entry: Entry, reason: string): void {
    if (this.entries.get(id) !== entry) return;
    this.entries.delete(id);
    this.emit({ id, type: 'close', reason });
  }
}

function notSent(error: Error): CodedError {
  return new CodedError('E_CLOSED', `Not sent: ${error.message}`);
}
