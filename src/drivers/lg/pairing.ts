import type { Clock } from '@/core/clock';
import { CodedError, isCodedError } from '@/transport';

import { wrongCodeError } from '../errors';
import type { PairingPrompt } from '../types';
import { within } from '../waiting';
import type { SsapPayload } from './messages';
import { TV_LATE, type Registration } from './registration';
import type { SsapRequest } from './requestChannel';

const PIN_FIRST_ANSWER_MS = 8000;
const SET_PIN_WAIT_MS = 8000;
const REGISTRATION_AFTER_PIN_MS = 10000;
const PAIRING_WAIT_MS = 45000;

export type PairingDeps = {
  clock: Clock;
  registration: Registration;
  request: SsapRequest;
  mainOpen(): boolean;
  closeSockets(): void;
  /** Opens the main socket without registering. */
  openMain(): Promise<unknown>;
  /** Opens the main socket and registers within the wait. */
  openRegistered(waitMs: number): Promise<void>;
  afterRegistered(): void;
};

function hasCode(error: unknown, ...codes: string[]): boolean {
  return isCodedError(error) && codes.includes(error.code);
}

/** What the pairing screen asks of the person, from the TV's first answer to a PIN registration. */
export function pairingPrompt(answer: SsapPayload): PairingPrompt {
  if (answer.pairingType === 'PIN') {
    return { kind: 'code', length: 8, minLength: 4, charset: 'digits', message: 'Enter the code shown on your TV.' };
  }
  return { kind: 'confirmOnTv', length: 0, charset: 'digits', message: 'Choose "Allow" on your TV to finish connecting.' };
}

/** Pairing as the pairing screen drives it: by a PIN the TV shows, or by the person allowing it on the TV. */
export class Pairing {
  private readonly deps: PairingDeps;

  constructor(deps: PairingDeps) {
    this.deps = deps;
  }

  async start(): Promise<PairingPrompt> {
    const { registration } = this.deps;
    registration.pairingFlow = true;
    this.deps.closeSockets();
    await this.deps.openMain();
    let answer: SsapPayload = {};
    try {
      answer = await registration.askForPin(PIN_FIRST_ANSWER_MS);
    } catch (error) {
      if (hasCode(error, 'E_TIMEOUT', 'E_CLOSED')) throw error;
      // This TV takes no PIN: it asks the person to allow the connection instead.
      void registration.send('PROMPT');
    }
    return pairingPrompt(answer);
  }

  async finish(code: string): Promise<void> {
    const { clock, registration } = this.deps;
    const waiting = registration.waiting;
    if (!this.deps.mainOpen() || !waiting) throw new CodedError('E_PAIRING', 'The pairing request expired. Try again.');
    try {
      await this.deps.request('ssap://pairing/setPin', { pin: code }, SET_PIN_WAIT_MS);
      // The TV may have registered before it answered the PIN request: the wait then ends at once.
      await within(clock, waiting, REGISTRATION_AFTER_PIN_MS, () => new CodedError('E_TIMEOUT', TV_LATE));
    } catch (error) {
      if (hasCode(error, 'E_TIMEOUT', 'E_NO_REPLY', 'E_CLOSED')) throw error;
      // A TV that ended the registration shows a new code for a new one.
      if (registration.waiting !== waiting) await this.start();
      throw wrongCodeError();
    }
    this.deps.afterRegistered();
  }

  async waitForUser(): Promise<void> {
    const { clock, registration } = this.deps;
    registration.pairingFlow = true;
    const waiting = registration.waiting;
    if (this.deps.mainOpen() && waiting) {
      await within(clock, waiting, PAIRING_WAIT_MS, () => new CodedError('E_TIMEOUT', TV_LATE));
      this.deps.afterRegistered();
      return;
    }
    await this.deps.openRegistered(PAIRING_WAIT_MS);
  }

  cancel(): void {
    if (this.deps.registration.waiting) this.deps.closeSockets();
  }
}
