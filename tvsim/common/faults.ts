import type { SimFaults } from '../types';

export const NO_FAULTS: Readonly<SimFaults> = {
  delayMs: 0,
  silent: false,
  refuse: false,
  dropAfter: null,
  errorStatus: null,
  malformedNext: false,
};

/** A broken copy of a well-formed answer: cut short and trailed by bytes no parser accepts. */
export function malformed(body: string): string {
  return `${body.slice(0, Math.max(1, Math.floor(body.length / 2)))}\u0000<{"`;
}

/** Counts messages per connection for the "drop after N" knob. */
export class MessageCounter {
  private count = 0;

  /** True when this message is the one after which the connection must go. */
  next(dropAfter: number | null): boolean {
    this.count += 1;
    return dropAfter !== null && this.count >= dropAfter;
  }
}
