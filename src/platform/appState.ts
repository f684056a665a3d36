// Node and tests: the Jest node project loads this plain file; tests move the app between foreground and background.
import type { AppStateService, AppStateValue } from './types';

let state: AppStateValue = 'active';
const listeners = new Set<(state: AppStateValue) => void>();

export const appState = {
  current: () => state,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies AppStateService;

/** Sets the state and tells every listener, as the system does on a real switch. */
export function setAppStateForTest(next: AppStateValue): void {
  state = next;
  for (const listener of [...listeners]) listener(next);
}
