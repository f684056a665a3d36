/*
 * Exchanges text with a TV through the bridge or, when none is installed, the platform's
 * WebSocket. Opening picks the route, and `platformSocket` then records it: send and release use
 * that socket if it is set and the bridge otherwise. Bridge events come in through deliver, while
 * the fallback wires its own handlers to the same onMessage and end state.
 */
import { systemClock, type Clock, type TimerHandle } from '@/core/clock';

import { type BridgeWsOptions, type SocketEvent } from './bridge';
import { BridgeSocket } from './bridgeSocket';
import { closedError, CodedError } from './codedError';

export type TvWebSocketOptions = BridgeWsOptions;
export type WsOpenResult = { certSha256?: string };

export const WS_OPEN_TIMEOUT_MS = 4000;

/** One WebSocket to a TV, over the bridge or, without one, the platform's own client. */
export class TvWebSocket extends BridgeSocket {
  readonly options: TvWebSocketOptions;
  onMessage: ((text: string) => void) | null = null;

  private platformSocket: WebSocket | null = null;

  constructor(
    options: TvWebSocketOptions,
    private readonly clock: Clock = systemClock,
  ) {
    super('ws');
    this.options = options;
  }

  open(): Promise<WsOpenResult> {
    return this.openWith(
      (bridge) => bridge.wsConnect(this.id, { ...this.options, timeoutMs: this.options.timeoutMs ?? WS_OPEN_TIMEOUT_MS }),
      () => this.openFallback(),
    );
  }

  send(text: string): void {
    // Text sent before the open completes is dropped, not queued.
    if (!this.opened) return;
    if (this.platformSocket) {
      try {
        this.platformSocket.send(text);
      } catch {
        // A send racing the TV's close is lost either way; the close event tells the owner.
      }
      return;
    }
    this.bridge?.wsSend(this.id, text).catch(() => undefined);
  }

  protected release(): void {
    if (this.platformSocket) {
      try {
        this.platformSocket.close();
      } catch {
        // Already closing.
      }
      return;
    }
    this.bridge?.wsClose(this.id).catch(() => undefined);
  }

  protected deliver(event: SocketEvent): void {
    if (event.type === 'message') this.onMessage?.(event.data);
  }

  /** The platform's client: plain `url` only, so no self-signed trust and no pins. */
  private openFallback(): Promise<WsOpenResult> {
    return new Promise((resolve, reject) => {
      // Open, error, close and timeout compete to settle the promise, and the first wins. A failed
      // WebSocket fires error and then close, so the second must find this set.
      let settled = false;
      let timer: TimerHandle | undefined;
      const fail = (error: CodedError) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timer);
        this.finish();
        reject(error);
      };
      const socket = new WebSocket(this.options.url);
      this.platformSocket = socket;
      timer = this.clock.setTimeout(() => {
        socket.close();
        fail(new CodedError('E_TIMEOUT', 'Timed out'));
      }, this.options.timeoutMs ?? WS_OPEN_TIMEOUT_MS);
      socket.onopen = () => {
        if (settled) return;
        // The owner closed while the handshake was running; the open must fail rather than report
        // a usable socket.
        if (this.ended) return fail(closedError());
        settled = true;
        this.clock.clearTimeout(timer);
        this.opened = true;
        resolve({});
      };
      socket.onmessage = (message) => {
        // A binary frame reaches the owner as an empty string.
        if (!this.ended) this.onMessage?.(typeof message.data === 'string' ? message.data : '');
      };
      socket.onerror = () => fail(connectFailure(this.ended));
      socket.onclose = () => {
        // Before the open settles, a close is a failed connect; afterwards it is the end of a
        // working connection.
        if (!settled) fail(connectFailure(this.ended));
        else this.end('closed');
      };
    });
  }
}

function connectFailure(closedByOwner: boolean): CodedError {
  return closedByOwner ? closedError() : new CodedError('E_CONNECT', 'Connection failed');
}
