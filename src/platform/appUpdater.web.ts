// Browser build: a page cannot install an Android package; an update is fetched from its address instead. A page of
// the local server checks the update source the server names, so a run on our machines never asks the maker's.
import { BUILD_SETTINGS } from '@/core/buildSettings';

import type { AppUpdater } from './types';

export const appUpdater: AppUpdater | null = null;

let namedHost: string | null = null;

export const updateHost = (): string => namedHost ?? BUILD_SETTINGS.updateHost;

/** Set at start-up from the server's first bridge message. */
export function setUpdateHost(host: string | null): void {
  namedHost = host;
}
