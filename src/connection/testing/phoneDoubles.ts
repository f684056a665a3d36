import type { AppStateService, AppStateValue, NetworkReport, NetworkService } from '@/platform/types';

/** A value the phone reports to its listeners, moved by the test as the system would move it. */
function reportedValue<T>(initial: T) {
  let value = initial;
  const listeners = new Set<(value: T) => void>();
  return {
    get: () => value,
    subscribe: (listener: (value: T) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next: T) {
      value = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** App-state notifications for one connection under test, moved by the test as the system would move them. */
export function createAppStateDouble(): { service: AppStateService; set(next: AppStateValue): void } {
  const state = reportedValue<AppStateValue>('active');
  return { service: { current: state.get, subscribe: state.subscribe }, set: state.set };
}

/** Network reports for one connection under test: Wi-Fi until the test says otherwise. */
export function createNetworkDouble(): { service: Pick<NetworkService, 'current' | 'subscribe'>; set(next: NetworkReport): void } {
  const report = reportedValue<NetworkReport>({ type: 'wifi', connected: true });
  return { service: { current: () => Promise.resolve(report.get()), subscribe: report.subscribe }, set: report.set };
}
