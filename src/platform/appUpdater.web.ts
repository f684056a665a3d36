// Browser build: a page cannot install an Android package; an update is fetched from its address instead. A page of
// the local server checks only the update source the server names, so a run on our machines never asks the maker's.
import { BUILD_SETTINGS } from '@/core/buildSettings';

import type { AppUpdater } from './types';

export const appUpdater: AppUpdater | null = null;

// Null until the local server has spoken; a page from elsewhere asks the maker's server.
let served: { host: string | null } | null = null;

export const updateHost = (): string | null => (served ? served.host : BUILD_SETTINGS.updateHost);

/** Set at start-up by a page of the local server: the update source it named, or null for none. */
export function setUpdateHost(host: string | null): void {
  served = { host };
}
