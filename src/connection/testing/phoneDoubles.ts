import type { AppStateService, AppStateValue, NetworkReport, NetworkService } from '@/platform/types';

/** App-state notifications for one connection under test, moved by the test as the system would move them. */
export function createAppStateDouble(): { service: AppStateService; set(next: AppStateValue): void } {
  let state: AppStateValue = 'active';
  const listeners = new Set<(state: AppStateValue) => void>();
  return {
    service: {
      current: () => state,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
    set(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** Network reports for one connection under test: Wi-Fi until the test says otherwise. */
export function createNetworkDouble(): { service: Pick<NetworkService, 'current' | 'subscribe'>; set(next: NetworkReport): void } {
  let report: NetworkReport = { type: 'wifi', connected: true };
  const listeners = new Set<(report: NetworkReport) => void>();
  return {
    service: {
      current: () => Promise.resolve(report),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
    set(next) {
      report = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
