import type { Clock } from '@/core/clock';
import { logConnection } from '@/core/connectionLog';
import type { Device } from '@/core/device';
import { closedError, CodedError, isCertChanged, TvWebSocket } from '@/transport';

import { CertificateChangedError } from '../errors';
import { within } from '../waiting';
import { SOCKET_OPEN_TIMEOUT_MS } from './mainSocket';
import { buttonFrame, clickFrame, moveFrame, pointerSocketAddress } from './messages';
import type { SsapRequest } from './requestChannel';

const POINTER_ADDRESS_URI = 'ssap://com.webos.service.networkinput/getPointerInputSocket';
const POINTER_ADDRESS_WAIT_MS = 8000;
const RENEW_AGE_MS = 20000;
const RENEW_IDLE_MS = 3000;

export type PointerSocketDeps = {
  clock: Clock;
  /** The TV's host: the only host a pointer socket is opened on. */
  host(): string;
  request: SsapRequest;
  /** The current main socket; an opening started for one main socket is useless on another. */
  mainSocket(): object | null;
  /** The saved pins, by port; a secure pointer socket is held to its port's pin as the main socket is. */
  certPins(): Device['certPins'];
  pinCert(port: number, digest: string | undefined): void;
};

/** The second socket, for buttons, pointer moves and clicks; its address comes from the TV on request. */
export class PointerSocket {
  private socket: TvWebSocket | null = null;
  /** At most one opening at a time: every caller that needs the socket meanwhile waits for this one. */
  private opening: Promise<void> | null = null;
  private openedAt = 0;
  private cursorUsedAt = 0;
  private readonly deps: PointerSocketDeps;

  constructor(deps: PointerSocketDeps) {
    this.deps = deps;
  }

  get current(): TvWebSocket | null {
    return this.socket;
  }

  get isOpen(): boolean {
    return Boolean(this.socket?.isOpen);
  }

  button(name: string): void {
    this.socket?.send(buttonFrame(name));
  }

  move(dx: number, dy: number): void {
    this.cursorUsedAt = this.deps.clock.now();
    if (this.isOpen) this.socket?.send(moveFrame(dx, dy));
  }

  click(): void {
    this.cursorUsedAt = this.deps.clock.now();
    if (this.isOpen) this.socket?.send(clickFrame());
  }

  ensure(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    return this.opening ?? this.startOpening();
  }

  async ready(timeoutMs: number): Promise<boolean> {
    try {
      await within(this.deps.clock, this.ensure(), timeoutMs, () => new CodedError('E_TIMEOUT', 'Timed out'));
      return this.isOpen;
    } catch {
      return false;
    }
  }

  async refreshIfDue(): Promise<void> {
    const now = this.deps.clock.now();
    const due =
      this.isOpen &&
      this.opening === null &&
      now - this.openedAt >= RENEW_AGE_MS &&
      now - this.cursorUsedAt >= RENEW_IDLE_MS;
    if (!due) return;
    try {
      await this.startOpening();
    } catch (error) {
      logConnection(`pointer socket refresh failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  close(): void {
    this.opening = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private startOpening(): Promise<void> {
    const opening: Promise<void> = this.replace().finally(() => {
      if (this.opening === opening) this.opening = null;
    });
    this.opening = opening;
    return opening;
  }

  /** Asks the TV where its pointer socket is, opens it and makes it current in place of the old one. */
  private async replace(): Promise<void> {
    const { clock, mainSocket } = this.deps;
    const main = mainSocket();
    const startedAt = clock.now();
    const answer = await this.deps.request(POINTER_ADDRESS_URI, {}, POINTER_ADDRESS_WAIT_MS);
    const url = pointerSocketAddress(answer.socketPath, this.deps.host());
    if (!url) throw new CodedError('E_POINTER', 'No pointer socket');
    if (mainSocket() !== main) throw closedError();
    const socket = await this.openPointerSocket(url);
    if (mainSocket() !== main) {
      socket.close();
      throw closedError();
    }
    const previous = this.socket;
    this.socket = socket;
    this.openedAt = clock.now();
    // Closed only now, so a renewal never leaves a moment without a pointer socket.
    if (previous) previous.close();
    else logConnection(`pointer socket open in ${clock.now() - startedAt}ms`);
  }

  /**
   * The one place a pointer socket is built and opened. A secure one is pinned like the main socket: the TV's own
   * certificate is trusted, then held to the pin of its port (usually 3001, the main socket's, whose pin it shares), and
   * a port without a pin yet is pinned at its first open.
   */
  private async openPointerSocket(url: string): Promise<TvWebSocket> {
    const secure = url.startsWith('wss');
    const port = Number(new URL(url).port) || 443;
    const socket = new TvWebSocket(
      {
        url,
        trustSelfSigned: secure,
        pinnedSha256: secure ? this.deps.certPins()?.[String(port)] : undefined,
        timeoutMs: SOCKET_OPEN_TIMEOUT_MS,
      },
      this.deps.clock,
    );
    socket.onClose = (reason) => {
      if (this.socket !== socket) return;
      logConnection(`pointer socket closed: ${reason}`);
      this.socket = null;
    };
    try {
      const opened = await socket.open();
      if (secure) this.deps.pinCert(port, opened.certSha256);
    } catch (error) {
      throw isCertChanged(error) ? new CertificateChangedError() : error;
    }
    return socket;
  }
}
