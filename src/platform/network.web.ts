// Browser build: the page runs on the desktop's network; the local server tells which address stands for the phone's.
import type { NetworkService } from './types';

let phoneAddress: string | null = null;

export const network = {
  current: () => Promise.resolve({ type: 'wifi', connected: true }),
  subscribe: () => () => undefined,
  ipv4Address: () => Promise.resolve(phoneAddress),
} satisfies NetworkService;

/** Set at start-up from the server's first bridge message. */
export function setPhoneAddress(address: string | null): void {
  phoneAddress = address;
}
