// Browser build: the local server keeps the values in a file only the user can read; reads come from the copy loaded at start.
import { showToast } from '@/core/toast';
import { readPageToken, secureStorageUrl } from '@/transport/localServerApi';

import type { SecureStorage } from './types';

export const SAVED_DATA_UNREADABLE = "Saved data could not be read, so TVs may need pairing again. The damaged file was kept in Vantor's data folder.";
/** Long enough to be read behind the splash screen that may still cover the first seconds. */
const UNREADABLE_NOTICE_MS = 8000;

const items = new Map<string, string>();
let writes: Promise<unknown> = Promise.resolve();

function pageOrigin(): string {
  return globalThis.location.origin;
}

const authorization = (token: string) => ({ Authorization: `Bearer ${token}` });

/** One write at a time, in order: two quick changes of one key must reach the file as they were made. */
function writeThrough(key: string, init: RequestInit): void {
  const token = readPageToken();
  // A page not served by the local server has nowhere to keep secrets; it keeps them for this visit only.
  if (!token) return;
  const headers = { ...authorization(token), ...(init.headers as Record<string, string> | undefined) };
  writes = writes.then(() => fetch(secureStorageUrl(pageOrigin(), key), { ...init, headers }).catch(() => undefined));
}

export const secureStorage = {
  async loadAll() {
    const token = readPageToken();
    if (!token) return;
    try {
      const response = await fetch(secureStorageUrl(pageOrigin()), { headers: authorization(token) });
      const { entries, unreadable } = (await response.json()) as { entries?: Record<string, unknown>; unreadable?: unknown };
      // The server says so once per run, for the first page that loads.
      if (unreadable === true) showToast(SAVED_DATA_UNREADABLE, 'error', UNREADABLE_NOTICE_MS);
      for (const [key, value] of Object.entries(entries ?? {})) {
        if (typeof value === 'string' && !items.has(key)) items.set(key, value);
      }
    } catch {
      // Unreadable storage counts as empty: the app starts without saved credentials.
    }
  },
  getItem: (key) => items.get(key) ?? null,
  setItem: (key, value) => {
    items.set(key, value);
    writeThrough(key, { method: 'PUT', body: value, headers: { 'Content-Type': 'text/plain;charset=utf-8' } });
  },
  removeItem: (key) => {
    items.delete(key);
    writeThrough(key, { method: 'DELETE' });
  },
} satisfies SecureStorage;

/** Completes once every change so far has reached the server (tests read the file after it). */
export function secureStorageSettled(): Promise<void> {
  return writes.then(() => undefined);
}
