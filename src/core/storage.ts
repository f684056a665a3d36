import { keyValueStore } from '@/platform';

/** The stored value under `key`; the fallback when it is absent, unreadable or not JSON. */
export function readJSON<T>(key: string, fallback: T): T {
  try {
    const text = keyValueStore.getItem(key);
    return text === null ? fallback : (JSON.parse(text) as T);
  } catch {
    return fallback;
  }
}

let sealed = false;

/** A failed write is dropped: the caller's state stays as changed and the next write stores it. */
export function writeJSON(key: string, value: unknown): void {
  if (sealed) return;
  try {
    keyValueStore.setItem(key, JSON.stringify(value));
  } catch {
    // Nothing to tell anyone; see above.
  }
}

/**
 * Drops every later write of this run: after a reset the app restarts, and a store saving its state on the way out
 * (the connection log does when the app leaves the foreground) must not bring the old data back.
 */
export function sealStorage(): void {
  sealed = true;
}
