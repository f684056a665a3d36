// Browser build: the local server keeps the values in a file only the user can read; reads come from the copy loaded at start.
import { readPageToken, secureStorageUrl } from '@/transport/localServerApi';

import type { SecureStorage } from './types';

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
      const { entries } = (await response.json()) as { entries?: Record<string, unknown> };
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
