import type { Clock, TimerHandle } from '@/core/clock';
import { closedError, CodedError, notConnectedError } from '@/transport';

import { answerError, requestFrame, subscriptionFrame, type LgFrame, type SsapPayload } from './messages';

export const REQUEST_WAIT_MS = 4000;

/** What the channel sends on: the current main socket, or none. */
export type SsapLink = { readonly isOpen: boolean; send(text: string): void };

export type SsapRequest = (uri: string, payload?: SsapPayload, waitMs?: number) => Promise<SsapPayload>;

type Waiter = { resolve(payload: SsapPayload): void; reject(error: unknown): void; timer: TimerHandle };

/** Requests and subscriptions on the main socket, matched to the TV's answers by id. */
export class RequestChannel {
  private nextId = 1;
  private readonly waiters = new Map<string, Waiter>();
  private readonly subscriptions = new Map<string, (payload: SsapPayload) => void>();
  private readonly clock: Clock;
  private readonly link: () => SsapLink | null;

  constructor(clock: Clock, link: () => SsapLink | null) {
    this.clock = clock;
    this.link = link;
  }

  request(uri: string, payload: SsapPayload = {}, waitMs = REQUEST_WAIT_MS): Promise<SsapPayload> {
    const link = this.link();
    if (!link?.isOpen) return Promise.reject(notConnectedError());
    const id = String(this.nextId++);
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        this.waiters.delete(id);
        reject(new CodedError('E_NO_REPLY', `No response for ${uri}`));
      }, waitMs);
      this.waiters.set(id, { resolve, reject, timer });
      link.send(requestFrame(id, uri, payload));
    });
  }

  /** The handler hears every later answer to the subscription until the main socket closes. */
  subscribe(uri: string, handler: (payload: SsapPayload) => void): void {
    const link = this.link();
    if (!link?.isOpen) return;
    const id = String(this.nextId++);
    this.subscriptions.set(id, handler);
    link.send(subscriptionFrame(id, uri));
  }

  /** A frame that is not the registration's: news for a subscription, or the answer of a waiting request. */
  deliver(frame: LgFrame): void {
    if (frame.type === 'response') this.subscriptions.get(frame.id)?.(frame.payload);
    const waiter = this.waiters.get(frame.id);
    if (!waiter) return;
    this.waiters.delete(frame.id);
    this.clock.clearTimeout(waiter.timer);
    const failure = answerError(frame);
    if (failure) waiter.reject(failure);
    else waiter.resolve(frame.payload);
  }

  /** Requests and subscriptions belong to the main socket they were sent on. */
  close(): void {
    const waiters = [...this.waiters.values()];
    this.waiters.clear();
    for (const waiter of waiters) {
      this.clock.clearTimeout(waiter.timer);
      waiter.reject(closedError());
    }
    this.subscriptions.clear();
  }
}
