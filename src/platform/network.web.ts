// Browser build: the page runs on the desktop's network, reached through the local server; the server tells which
// address stands for the phone's. While the page's link to the server is down the page has no network at all, so
// the session stops retrying the TV and starts again at once when the link is back.
import { useServerLink, type ServerLinkState } from '@/transport/lastingBridge';

import type { NetworkReport, NetworkService } from './types';

let phoneAddress: string | null = null;

const reportFor = (state: ServerLinkState): NetworkReport => ({
  type: 'wifi',
  connected: state !== 'down' && state !== 'ended',
});

export const network = {
  current: () => Promise.resolve(reportFor(useServerLink.getState().state)),
  subscribe: (listener) =>
    useServerLink.subscribe((next, previous) => {
      if (reportFor(next.state).connected !== reportFor(previous.state).connected) listener(reportFor(next.state));
    }),
  ipv4Address: () => Promise.resolve(phoneAddress),
} satisfies NetworkService;

/** Set at start-up from the server's first bridge message. */
export function setPhoneAddress(address: string | null): void {
  phoneAddress = address;
}
