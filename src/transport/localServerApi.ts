import { BRIDGE_PATH, BRIDGE_TOKEN_PARAM } from './bridgeProtocol';

/** How a page served by the local server finds its way back to it. */

export const TOKEN_META_NAME = 'vantor-bridge-token';
export const SECURE_STORAGE_PATH = '/api/secure-storage';
/** The query parameter of the launch address the server prints, which lets one browser in (`server/launchAccess.ts`). */
export const LAUNCH_PARAM_NAME = 'launch';

type PageLike = {
  location: { origin: string };
  document: { querySelector(selector: string): { getAttribute(name: string): string | null } | null };
};

/** The per-run token the server wrote into the page, or null when the page did not come from it. */
export function readPageToken(page: PageLike = globalThis as unknown as PageLike): string | null {
  return page.document?.querySelector(`meta[name="${TOKEN_META_NAME}"]`)?.getAttribute('content') || null;
}

export function bridgeUrl(origin: string, token: string): string {
  const url = new URL(BRIDGE_PATH, origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set(BRIDGE_TOKEN_PARAM, token);
  return url.toString();
}

export function secureStorageUrl(origin: string, key?: string): string {
  return new URL(key === undefined ? SECURE_STORAGE_PATH : `${SECURE_STORAGE_PATH}/${encodeURIComponent(key)}`, origin).toString();
}

/** "same": the server still takes the page's token; "ended": it serves a new run; "unreachable": no answer. */
export type PageRun = 'same' | 'ended' | 'unreachable';

/**
 * Asks the server at `origin` whether it still takes the page's token: a restarted server serves a new run, which
 * only a reloaded page can join.
 */
export async function checkPageRun(origin: string, token: string, fetchPage: typeof fetch = fetch): Promise<PageRun> {
  try {
    const response = await fetchPage(secureStorageUrl(origin), { method: 'GET', headers: { Authorization: `Bearer ${token}` } });
    await response.body?.cancel();
    return response.ok ? 'same' : response.status === 401 || response.status === 403 ? 'ended' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

/**
 * Whether the server at `origin` lets this browser in now (true), turns it away (false), or does not answer (null).
 * A page of an ended run asks it: once the person has opened the new run's address, the browser holds that run's
 * cookie and a fresh load of the page gets in again.
 */
export async function isBrowserLetIn(origin: string, fetchPage: typeof fetch = fetch): Promise<boolean | null> {
  try {
    const response = await fetchPage(new URL('/', origin).toString(), { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' });
    return response.ok;
  } catch {
    return null;
  }
}
