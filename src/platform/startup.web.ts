// Browser build: the page borrows the local server's network access and secure storage before the connection boots.
import { installTvBridge } from '@/transport/bridge';
import { connectLastingBridge } from '@/transport/lastingBridge';
import { bridgeUrl, checkPageRun, readPageToken } from '@/transport/localServerApi';

import { setUpdateHost } from './appUpdater.web';
import { setPhoneAddress } from './network.web';
import { secureStorage } from './secureStorage';

async function borrowBridge(): Promise<void> {
  const token = readPageToken();
  // Without the token the page did not come from the local server (a development server): the transport's fallbacks serve.
  if (!token) return;
  setUpdateHost(null);
  try {
    const { origin } = globalThis.location;
    const remote = await connectLastingBridge({ url: bridgeUrl(origin, token), checkRun: () => checkPageRun(origin, token) });
    installTvBridge(remote.bridge);
    // A hidden tab's timers may run a minute late: the page looks at its server again as soon as it is seen.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') remote.checkNow();
    });
    setPhoneAddress(remote.hello.phoneAddress);
    setUpdateHost(remote.hello.updateHost ?? null);
  } catch {
    // The server is gone: the app still starts, on the fallbacks, and says so where a TV cannot be reached.
  }
}

/** The bridge's socket and the stored credentials are separate requests to the server: both go out at once. */
export async function prepareServices(): Promise<void> {
  await Promise.all([borrowBridge(), secureStorage.loadAll()]);
}
