import type { Clock, TimerHandle } from '@/core/clock';
import { closedError, CodedError } from '@/transport';

import { PairingRequiredError } from '../errors';
import { pending, within, type Pending } from '../waiting';
import { PAIR_WITH_TV, registerError, registrationFrame, type LgFrame, type PairingType, type SsapPayload } from './messages';
import type { SsapLink } from './requestChannel';

export const TV_LATE = 'The TV did not respond in time.';
/** A saved key the TV answers with a pairing request may still be accepted a moment later. */
const REFUSED_KEY_GRACE_MS = 3000;

export type RegistrationDeps = {
  clock: Clock;
  link(): SsapLink | null;
  clientKey(): string | undefined;
  /** The TV issued a key other than the stored one. */
  keyIssued(key: string): void;
};

/** The registration exchange on one main socket: what was sent, and what the TV's answers to it mean. */
export class Registration {
  /** The TV accepted the registration on the current main socket. */
  registered = false;
  /** A pairing screen drives the connection: a TV asking for pairing is then waited for, not a refused key. */
  pairingFlow = false;
  private current: Pending<void> | null = null;
  private pairingReply: Pending<SsapPayload> | null = null;
  private refusalTimer: TimerHandle | undefined;
  private readonly deps: RegistrationDeps;

  constructor(deps: RegistrationDeps) {
    this.deps = deps;
  }

  /** The registration the TV has not settled yet, or null. */
  get waiting(): Promise<void> | null {
    return this.current?.promise ?? null;
  }

  /** Sends a registration, which replaces any pending one; its outcome comes from the TV's answers. */
  send(pairingType: PairingType): Promise<void> {
    const registration = pending<void>();
    const link = this.deps.link();
    if (!link?.isOpen) {
      registration.reject(closedError());
      return registration.promise;
    }
    this.current = registration;
    link.send(registrationFrame(pairingType, this.deps.clientKey()));
    return registration.promise;
  }

  /** A plain registration, as a connect makes it. */
  register(waitMs: number): Promise<void> {
    const hadKey = Boolean(this.deps.clientKey());
    return within(this.deps.clock, this.send('PROMPT'), waitMs, () =>
      hadKey ? new CodedError('E_TIMEOUT', TV_LATE) : new PairingRequiredError(PAIR_WITH_TV),
    );
  }

  /** Sends a PIN registration and gives the TV's first answer to it, which tells whether it takes a PIN. */
  askForPin(waitMs: number): Promise<SsapPayload> {
    const reply = pending<SsapPayload>();
    this.pairingReply = reply;
    void this.send('PIN');
    return within(this.deps.clock, reply.promise, waitMs, () => {
      if (this.pairingReply === reply) this.pairingReply = null;
      return new CodedError('E_TIMEOUT', 'The TV did not respond.');
    });
  }

  answer(frame: LgFrame): void {
    switch (frame.type) {
      case 'registered': {
        const key = frame.payload['client-key'];
        if (typeof key === 'string' && key !== '' && key !== this.deps.clientKey()) this.deps.keyIssued(key);
        this.registered = true;
        const registration = this.current;
        this.current = null;
        registration?.resolve();
        break;
      }
      case 'response':
        this.settlePairingReply((reply) => reply.resolve(frame.payload));
        if (frame.payload.pairingType !== undefined && !this.pairingFlow) this.savedKeyRefused();
        break;
      case 'error': {
        const error = registerError(frame.error);
        this.fail(error);
        this.settlePairingReply((reply) => reply.reject(error));
        break;
      }
    }
  }

  /** The main socket is gone, and with it whatever the TV was asked. */
  close(): void {
    this.registered = false;
    this.deps.clock.clearTimeout(this.refusalTimer);
    this.refusalTimer = undefined;
    this.fail(closedError());
    this.settlePairingReply((reply) => reply.reject(closedError()));
  }

  /** The TV asks for pairing although a key was presented; unless it registers meanwhile, the key is refused. */
  private savedKeyRefused(): void {
    const registration = this.current;
    const { clock } = this.deps;
    clock.clearTimeout(this.refusalTimer);
    this.refusalTimer = clock.setTimeout(() => {
      this.refusalTimer = undefined;
      if (registration && this.current === registration) this.fail(new PairingRequiredError(PAIR_WITH_TV));
    }, REFUSED_KEY_GRACE_MS);
  }

  private fail(error: unknown): void {
    const registration = this.current;
    this.current = null;
    registration?.reject(error);
  }

  private settlePairingReply(settle: (reply: Pending<SsapPayload>) => void): void {
    const reply = this.pairingReply;
    this.pairingReply = null;
    if (reply) settle(reply);
  }
}
