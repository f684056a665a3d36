/*
 * Sends one HTTP request through the installed TV bridge, or through the platform's `fetch` when
 * there is none. Both ways share one default timeout, and failures are rethrown as coded errors,
 * so a caller need not know which way was taken.
 */
import { systemClock, type Clock } from '@/core/clock';

import { getTvBridge, type BridgeHttpRequest, type BridgeHttpResponse } from './bridge';
import { CodedError, toCoded } from './codedError';

export type HttpRequest = BridgeHttpRequest;
export type HttpResponse = BridgeHttpResponse;

export const HTTP_TIMEOUT_MS = 3000;

export async function http(request: HttpRequest, clock: Clock = systemClock): Promise<HttpResponse> {
  const bridge = getTvBridge();
  if (!bridge) return fallbackHttp(request, clock);
  try {
    // The default comes after the spread, so it also replaces a `timeoutMs` that is present but
    // undefined; a 0 is kept.
    return await bridge.httpRequest({ ...request, timeoutMs: request.timeoutMs ?? HTTP_TIMEOUT_MS });
  } catch (error) {
    throw toCoded(error);
  }
}

/** The platform's own client: no self-signed trust, no pins, text bodies only. */
async function fallbackHttp(request: HttpRequest, clock: Clock): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    // Set before the abort, because the catch below sees only a failed fetch and needs this flag
    // to tell "E_TIMEOUT" from "E_HTTP".
    timedOut = true;
    controller.abort();
  }, request.timeoutMs ?? HTTP_TIMEOUT_MS);
  try {
    const response = await fetch(request.url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    // The body is read inside the try while the timer still runs, so a body that stalls after the
    // headers also ends as a timeout.
    return { status: response.status, headers, body: await response.text() };
  } catch (error) {
    throw new CodedError(timedOut ? 'E_TIMEOUT' : 'E_HTTP', errorText(error));
  } finally {
    clock.clearTimeout(timer);
  }
}

function errorText(error: unknown): string {
  const message = messageOf(error);
  if (message === null) return String(error);
  // fetch hides the socket's reason ("connect ECONNREFUSED ...") behind a generic "fetch failed".
  const cause = messageOf((error as { cause?: unknown }).cause);
  // "fetch failed" with a cause "connect ECONNREFUSED" gives "fetch failed: connect ECONNREFUSED";
  // a missing or empty cause adds nothing.
  return cause ? `${message}: ${cause}` : message;
}

/** Read by shape: errors from another realm (a test VM, a web worker) fail `instanceof Error`. */
function messageOf(error: unknown): string | null {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : null;
}
