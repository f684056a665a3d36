import { CodedError } from '@/transport/codedError';

import { parseManifest, UPDATE_MANIFEST_PATH, type UpdateManifest } from './manifest';

/** A check is never waited on, but a server that never answers must not hold the next one off for ever. */
export const MANIFEST_TIMEOUT_MS = 15_000;

export type Fetch = (url: string, init: { signal: AbortSignal; headers: Record<string, string> }) => Promise<Response>;

export function manifestUrl(host: string): string {
  return `https://${host}${UPDATE_MANIFEST_PATH}`;
}

/** The host name alone, as the user is told which server could not be reached. */
export function updateHostName(host: string): string {
  try {
    return new URL(`https://${host}`).hostname;
  } catch {
    return host;
  }
}

/** GETs the manifest over HTTPS; any failure, a status other than 2xx or a body that is no manifest rejects. */
export async function fetchManifest(host: string, fetchImpl: Fetch = globalThis.fetch): Promise<UpdateManifest> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), MANIFEST_TIMEOUT_MS);
  try {
    const response = await fetchImpl(manifestUrl(host), { signal: controller.signal, headers: { Accept: 'application/json' } });
    if (!response.ok) throw new CodedError('E_HTTP', `The update server answered ${response.status}`);
    const manifest = parseManifest(await response.json().catch(() => null));
    if (!manifest) throw new CodedError('E_HTTP', 'The update server’s answer is not an update manifest');
    return manifest;
  } catch (error) {
    if (error instanceof CodedError) throw error;
    throw new CodedError(controller.signal.aborted ? 'E_TIMEOUT' : 'E_CONNECT', 'The update server could not be reached');
  } finally {
    clearTimeout(timer);
  }
}
