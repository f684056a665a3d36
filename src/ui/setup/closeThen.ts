import { systemClock } from '@/core/clock';

/** Lets a closing sheet slide away before the next screen or action takes over. */
export const CLOSE_THEN_DELAY_MS = 250;

export function closeThen(close: () => void, action: () => void): void {
  close();
  systemClock.setTimeout(action, CLOSE_THEN_DELAY_MS);
}
