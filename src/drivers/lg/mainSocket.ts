import type { Clock } from '@/core/clock';
import { logConnection } from '@/core/connectionLog';
import type { Device } from '@/core/device';
import { isCertChanged, TvWebSocket } from '@/transport';

import { CertificateChangedError } from '../errors';
import { TvRefusedError } from '../trouble';
import { channelEndpoint, mainSocketUrl, parseLgFrame, type LgChannel, type LgFrame } from './messages';
import { LG_PORTS_REFUSED, LG_PORTS_REFUSED_MESSAGE } from './troubles';

export const SOCKET_OPEN_TIMEOUT_MS = 5000;

/** The channel that worked last goes first. */
export function channelOrder(endpoint: string | undefined): LgChannel[] {
  return endpoint === channelEndpoint('ws') ? ['ws', 'wss'] : ['wss', 'ws'];
}

/**
 * A port the TV refuses outright (a reset to the connection request, not silence): the TV's network side is up, so
 * the TV is on, and its service there is switched off. The bridges word it "ECONNREFUSED" or "Connection refused".
 */
function isRefusedPort(error: unknown): boolean {
  return error instanceof Error && /ECONNREFUSED|connection refused/i.test(error.message);
}

export type MainSocketHooks = {
  device(): Device;
  updateDevice(patch: Partial<Device>): void;
  pinCert(port: number, digest: string | undefined): void;
  /** Any frame at all, before it is read: the liveness probe counts it. */
  heard(): void;
  frame(frame: LgFrame): void;
  /** The current main socket closed from the far side. */
  lost(reason: string): void;
};

/** The SSAP socket to the TV: secure on 3001 (pinned) or plain on 3000. */
export class MainSocket {
  private socket: TvWebSocket | null = null;
  /** Raised by every close, so an opening can tell that the connection it was started for is gone. */
  private closes = 0;
  /** A frame the TV should not have sent is logged once per main socket, so a chatty fault cannot flood the log. */
  private reportedOddFrame = false;
  private readonly clock: Clock;
  private readonly hooks: MainSocketHooks;

  constructor(clock: Clock, hooks: MainSocketHooks) {
    this.clock = clock;
    this.hooks = hooks;
  }

  get current(): TvWebSocket | null {
    return this.socket;
  }

  get isOpen(): boolean {
    return Boolean(this.socket?.isOpen);
  }

  get generation(): number {
    return this.closes;
  }

  /** Opens on the channel that worked last, then the other; gives the endpoint it opened. */
  async open(): Promise<string> {
    const generation = this.closes;
    const errors: unknown[] = [];
    for (const channel of channelOrder(this.hooks.device().endpoint)) {
      try {
        await this.openOn(channel);
        const endpoint = channelEndpoint(channel);
        if (endpoint !== this.hooks.device().endpoint) this.hooks.updateDevice({ endpoint });
        return endpoint;
      } catch (error) {
        if (error instanceof CertificateChangedError || generation !== this.closes) throw error;
        errors.push(error);
      }
    }
    if (errors.every(isRefusedPort)) throw new TvRefusedError('E_REFUSED', LG_PORTS_REFUSED_MESSAGE, LG_PORTS_REFUSED);
    throw errors[errors.length - 1];
  }

  close(): void {
    this.closes += 1;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private async openOn(channel: LgChannel): Promise<void> {
    const secure = channel === 'wss';
    const device = this.hooks.device();
    const socket = new TvWebSocket(
      {
        url: mainSocketUrl(device.host, channel),
        trustSelfSigned: secure,
        pinnedSha256: secure ? device.certPins?.['3001'] : undefined,
        timeoutMs: SOCKET_OPEN_TIMEOUT_MS,
      },
      this.clock,
    );
    socket.onMessage = (text) => {
      if (this.socket === socket) this.heard(text);
    };
    socket.onClose = (reason) => {
      if (this.socket === socket) this.hooks.lost(reason);
    };
    this.socket = socket;
    this.reportedOddFrame = false;
    try {
      const opened = await socket.open();
      if (secure) this.hooks.pinCert(3001, opened.certSha256);
    } catch (error) {
      if (this.socket === socket) this.socket = null;
      throw isCertChanged(error) ? new CertificateChangedError() : error;
    }
  }

  private heard(text: string): void {
    this.hooks.heard();
    const frame = parseLgFrame(text);
    if (frame) {
      this.hooks.frame(frame);
      return;
    }
    if (!this.reportedOddFrame) logConnection('dropped a frame from the TV that is not SSAP');
    this.reportedOddFrame = true;
  }
}
