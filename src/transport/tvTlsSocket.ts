import { base64ToBytes, bytesToBase64 } from '@/core/bytes';

import { getTvBridge, type BridgeTlsOptions, type SocketEvent, type TvBridge } from './bridge';
import { CodedError, toCoded } from './codedError';
import { randomId } from './randomId';
import { routeSocket, unrouteSocket } from './socketRoutes';

export type TvTlsSocketOptions = BridgeTlsOptions;

export const TLS_OPEN_TIMEOUT_MS = 4000;

/** A raw TLS connection with a client certificate; only the bridge can make one. */
export class TvTlsSocket {
  readonly id = `tls_${randomId(10)}`;
  readonly options: TvTlsSocketOptions;
  onData: ((bytes: Uint8Array) => void) | null = null;
  onClose: ((reason: string) => void) | null = null;

  private opened = false;
  private ended = false;
  private bridge: TvBridge | null = null;

  constructor(options: TvTlsSocketOptions) {
    this.options = options;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Completes with the server's certificate, base64 DER. */
  async open(): Promise<string> {
    if (this.ended) throw new CodedError('E_CLOSED', 'Connection closed');
    const bridge = getTvBridge();
    if (!bridge) {
      this.finish();
      throw new CodedError('E_UNAVAILABLE', 'Requires the development build');
    }
    this.bridge = bridge;
    routeSocket(this.id, (event) => this.handle(event));
    try {
      const result = await bridge.tlsConnect(this.id, {
        ...this.options,
        timeoutMs: this.options.timeoutMs ?? TLS_OPEN_TIMEOUT_MS,
      });
      if (this.ended) throw new CodedError('E_CLOSED', 'Connection closed');
      this.opened = true;
      return result.peerCertificate;
    } catch (error) {
      this.finish();
      throw toCoded(error);
    }
  }

  write(bytes: Uint8Array): void {
    if (!this.opened) return;
    this.bridge?.tlsWrite(this.id, bytesToBase64(bytes)).catch(() => undefined);
  }

  close(): void {
    if (this.ended) return;
    this.finish();
    this.bridge?.tlsClose(this.id).catch(() => undefined);
  }

  private handle(event: SocketEvent): void {
    if (event.type === 'open') {
      if (!this.ended) this.opened = true;
    } else if (event.type === 'data') {
      this.onData?.(base64ToBytes(event.data));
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
}
