/*
 * Holds at most one toast in a store, with a single timer that clears it.
 */
import { create } from 'zustand';

import { systemClock, type TimerHandle } from './clock';

export const TOAST_DURATION_MS = 2600;

export type ToastTone = 'info' | 'error';

export type Toast = { id: number; message: string; tone: ToastTone };

export const useToast = create<{ toast: Toast | null }>()(() => ({ toast: null }));

let lastId = 0;
let hideTimer: TimerHandle | undefined;

/** Shows the one toast, replacing any other, and hides it after the duration. */
export function showToast(message: string, tone: ToastTone = 'info', durationMs = TOAST_DURATION_MS): void {
  // Without this, a toast shown at 1000 ms would vanish at 2600 with its predecessor's timer, not
  // at 3600.
  systemClock.clearTimeout(hideTimer);
  const toast: Toast = { id: ++lastId, message, tone };
  useToast.setState({ toast });
  hideTimer = systemClock.setTimeout(() => {
    hideTimer = undefined;
    useToast.setState({ toast: null });
  }, durationMs);
}
