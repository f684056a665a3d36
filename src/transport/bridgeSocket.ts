import { getTvBridge, type SocketEvent, type TvBridge } from './bridge';
import { closedError, toCoded } from './codedError';
import { randomId } from './randomId';
import { routeSocket, unrouteSocket } from './socketRoutes';

/** A socket the bridge carries: new, then open, then ended, never back. The owner never hears of its own `close()`. */
export abstract class BridgeSocket {
  readonly id: string;
  onClose: ((reason: string) => void) | null = null;

  protected opened = false;
  protected ended = false;
  protected bridge: TvBridge | null = null;

  protected constructor(idPrefix: string) {
    this.id = `${idPrefix}_${randomId(10)}`;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  close(): void {
    if (this.ended) return;
    this.finish();
    this.release();
  }

  /** Tells the bridge (or the platform client) to close; failures are of no interest to an owner that let go. */
  protected abstract release(): void;

  /** Hands a data or message event to the owner; other kinds the socket does not carry are dropped. */
  protected abstract deliver(event: SocketEvent): void;

  protected async openWith<T>(
    connect: (bridge: TvBridge) => Promise<T>,
    withoutBridge: () => Promise<T>,
  ): Promise<T> {
    if (this.ended) throw closedError();
    const bridge = getTvBridge();
    if (!bridge) return withoutBridge();
    this.bridge = bridge;
    routeSocket(this.id, (event) => this.handle(event));
    try {
      const result = await connect(bridge);
      // A close event can land while the connect is still on its way.
      if (this.ended) throw closedError();
      this.opened = true;
      return result;
    } catch (error) {
      this.finish();
      throw toCoded(error);
    }
  }

  protected end(reason: string): void {
    if (this.ended) return;
    this.finish();
    this.onClose?.(reason);
  }

  protected finish(): void {
    this.ended = true;
    this.opened = false;
    unrouteSocket(this.id);
  }

  private handle(event: SocketEvent): void {
    if (event.type === 'open') {
      if (!this.ended) this.opened = true;
    } else if (event.type === 'close') {
      this.end(event.reason);
    } else {
      this.deliver(event);
    }
  }
}
