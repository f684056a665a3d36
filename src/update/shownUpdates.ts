import { readJSON, writeJSON } from '@/core/storage';

const SHOWN_KEY = 'update-prompt.v1';

/** The build number whose "Update ready" dialog the user has seen, across restarts; 0 when none. */
export function shownUpdateVersion(): number {
  const stored = readJSON<{ versionCode?: unknown }>(SHOWN_KEY, {});
  return Number.isSafeInteger(stored.versionCode) ? (stored.versionCode as number) : 0;
}

export function rememberShownUpdate(versionCode: number): void {
  writeJSON(SHOWN_KEY, { versionCode });
}
