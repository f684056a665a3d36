/**
 * Browser tests over the home network: the local server runs in LAN mode in the phone's namespace of a home
 * (`home/home.ts`), and Chromium runs in that namespace too, so every request the page has the server make crosses
 * the home's bridge to a TV in its own namespace, and mDNS is real multicast. The test acts as the person at each TV
 * through the TV's console (`home.tvs.<platform>.command`).
 */
import type { Page } from 'playwright-core';

import { startHome, type Home, type HomeOptions } from '../home/home';
import { escapeRegExp, openPage, type OpenPage, type PageOptions } from './harness';

export type HomeApp = Omit<OpenPage, 'browser'> & { home: Home; close(): Promise<void> };

/** Starts the home, then the page; the seeded stores may name the home's addresses, known once it is up. */
export async function openHomeApp(options: HomeOptions = {}, page: PageOptions | ((home: Home) => PageOptions) = {}): Promise<HomeApp> {
  const home = await startHome(options);
  try {
    const seeded = typeof page === 'function' ? page(home) : page;
    const { browser, ...opened } = await openPage(home.serverUrl!, { ...seeded, executablePath: home.chromium });
    return {
      ...opened,
      home,
      async close() {
        await browser.close();
        await home.stop();
      },
    };
  } catch (error) {
    await home.stop();
    throw error;
  }
}

/** The Remote tab's header for a TV in a status ("Connected", "Can't find TV", ...). */
export function header(page: Page, name: string, status: string) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}, ${escapeRegExp(status)}`) });
}
