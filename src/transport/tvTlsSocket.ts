/*
 * Carries raw bytes over a TLS connection that the bridge holds. Bytes cross the bridge as base64:
 * write encodes them on the way out, and deliver decodes data events for the owner's onData. The
 * shared base class supplies the id and the open and ended state.
 */
import { base64ToBytes, bytesToBase64 } from '@/core/bytes';

import { type BridgeTlsOptions, type SocketEvent } from './bridge';
import { BridgeSocket } from './bridgeSocket';
import { CodedError } from './codedError';

export type TvTlsSocketOptions = BridgeTlsOptions;

export const TLS_OPEN_TIMEOUT_MS = 4000;

/** A raw TLS connection with a client certificate; only the bridge can make one. */
export class TvTlsSocket extends BridgeSocket {
  readonly options: TvTlsSocketOptions;
  onData: ((bytes: Uint8Array) => void) | null = null;

  constructor(options: TvTlsSocketOptions) {
    super('tls');
    this.options = options;
  }

  /** Completes with the server's certificate, base64 DER. */
  async open(): Promise<string> {
    const result = await this.openWith(
      (bridge) =>
        bridge.tlsConnect(this.id, { ...this.options, timeoutMs: this.options.timeoutMs ?? TLS_OPEN_TIMEOUT_MS }),
      () => {
        // Marks the socket ended before failing, so a failed open does not leave it looking
        // usable.
        this.finish();
        throw new CodedError('E_UNAVAILABLE', 'Requires the development build');
      },
    );
    return result.peerCertificate;
  }

  write(bytes: Uint8Array): void {
    if (!this.opened) return;
    // Without a bridge the optional chain skips the `catch` too. A failed write is dropped, as the
    // caller gets no promise to watch.
    this.bridge?.tlsWrite(this.id, bytesToBase64(bytes)).catch(() => undefined);
  }

  protected release(): void {
    this.bridge?.tlsClose(this.id).catch(() => undefined);
  }

  protected deliver(event: SocketEvent): void {
    if (event.type === 'data') this.onData?.(base64ToBytes(event.data));
  }
}
