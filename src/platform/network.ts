// Node and tests: the Jest node project loads this plain file; tests set the network report and the phone's address.
import type { NetworkReport, NetworkService } from './types';

let report: NetworkReport = { type: 'wifi', connected: true };
let address: string | null = '127.0.0.1';
const listeners = new Set<(report: NetworkReport) => void>();

export const network = {
  current: () => Promise.resolve(report),
  subscribe: (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  ipv4Address: () => Promise.resolve(address),
} satisfies NetworkService;

/** Sets the report and tells every listener, as a network change does. */
export function setNetworkForTest(next: NetworkReport): void {
  report = next;
  for (const listener of [...listeners]) listener(next);
}

export function setIpv4AddressForTest(next: string | null): void {
  address = next;
}
