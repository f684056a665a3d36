import { systemClock, type Clock, type TimerHandle } from '@/core/clock';

import { getTvBridge, type BridgeWsOptions, type SocketEvent, type TvBridge } from './bridge';
import { CodedError, toCoded } from './codedError';
import { randomId } from './randomId';
import { routeSocket, unrouteSocket } from './socketRoutes';

export type TvWebSocketOptions = BridgeWsOptions;
export type WsOpenResult = { certSha256?: string };

export const WS_OPEN_TIMEOUT_MS = 4000;

/** One WebSocket to a TV: new, then open, then ended, never back. The owner never hears of its own `close()`. */
export class TvWebSocket {
  readonly id = `ws_${randomId(10)}`;
  readonly options: TvWebSocketOptions;
  onMessage: ((text: string) => void) | null = null;
  onClose: ((reason: string) => void) | null = null;

  private opened = false;
  private ended = false;
  private bridge: TvBridge | null = null;
  private platformSocket: WebSocket | null = null;

  constructor(
    options: TvWebSocketOptions,
    private readonly clock: Clock = systemClock,
  ) {
    this.options = options;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  async open(): Promise<WsOpenResult> {
    if (this.ended) throw new CodedError('E_CLOSED', 'Connection closed');
    const bridge = getTvBridge();
    if (!bridge) return this.openFallback();
    this.bridge = bridge;
    routeSocket(this.id, (event) => this.handle(event));
    try {
      const result = await bridge.wsConnect(this.id, {
        ...this.options,
        timeoutMs: this.options.timeoutMs ?? WS_OPEN_TIMEOUT_MS,
      });
      if (this.ended) throw new CodedError('E_CLOSED', 'Connection closed');
      this.opened = true;
      return result;
    } catch (error) {
      this.finish();
      throw toCoded(error);
    }
  }

  send(text: string): void {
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

  close(): void {
    if (this.ended) return;
    this.finish();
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

  private handle(event: SocketEvent): void {
    if (event.type === 'open') {
      if (!this.ended) this.opened = true;
    } else if (event.type === 'message') {
      this.onMessage?.(event.data);
    } else if (event.type === 'close') {
      this.end(event.reason);
    }
  }

  private end(reason: string): void {
    if (this.ended) return;
    this.finish();
    this.onClose?.(reason);
  }

  private finish(): void {
    this.ended = true;
    this.opened = false;
    unrouteSocket(this.id);
  }

  /** The platform's client: plain `url` only, so no self-signed trust and no pins. */
  private openFallback(): Promise<WsOpenResult> {
    return new Promise((resolve, reject) => {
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
        if (this.ended) return fail(new CodedError('E_CLOSED', 'Connection closed'));
        settled = true;
        this.clock.clearTimeout(timer);
        this.opened = true;
        resolve({});
      };
      socket.onmessage = (message) => {
        if (!this.ended) this.onMessage?.(typeof message.data === 'string' ? message.data : '');
      };
      socket.onerror = () => fail(connectFailure(this.ended));
      socket.onclose = () => {
        if (!settled) fail(connectFailure(this.ended));
        else this.end('closed');
      };
    });
  }
}

function connectFailure(closedByOwner: boolean): CodedError {
  return closedByOwner ? new CodedError('E_CLOSED', 'Connection closed') : new CodedError('E_CONNECT', 'Connection failed');
}
