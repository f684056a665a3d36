import { randomBytes } from 'node:crypto';
import type http from 'node:http';

import { isToken } from './requestGuards';

/**
 * Who may use the local server at all: the browser of the person who started it. `npm start` prints an address with
 * a launch secret; the first request that brings it trades it for a cookie that script cannot read and no other site
 * can make the browser send. Every route behind the guard (the page, its token, the bridge, the storage) then asks
 * only for that cookie, so another account on the same machine, which can reach 127.0.0.1 but never saw the printed
 * address, gets nothing.
 */

export const LAUNCH_PARAM = 'launch';

export type LaunchAccess = {
  /** The address to print; it lets one browser in, once. */
  readonly launchUrl: string;
  /** Whether the request carries this run's cookie. */
  admits(request: http.IncomingMessage): boolean;
  /**
   * Answers a request that may not go on (a launch address to trade, or no cookie) and gives back true; gives back
   * false, and answers nothing, for a request with the cookie.
   */
  turnAway(request: http.IncomingMessage, response: http.ServerResponse, url: URL): boolean;
};

const REFUSAL_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vantor</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5">
<h1>Open the address from the terminal</h1>
<p>Vantor is running, but this browser has not been let in yet. Open the address that <code>npm start</code> printed
in its terminal (it ends in <code>?${LAUNCH_PARAM}=…</code>).</p>
<p>That address works once. To open Vantor in another browser, stop <code>npm start</code> and start it again for a
new one.</p>
</body></html>
`;

function randomSecret(): string {
  return randomBytes(24).toString('base64url');
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** `origin` is the server's own, e.g. "http://127.0.0.1:8765". */
export function createLaunchAccess(origin: string, port: number): LaunchAccess {
  const secret = randomSecret();
  const session = randomSecret();
  // Browsers share cookies between the ports of one host, so each server's cookie has a name of its own.
  const cookieName = `vantor-session-${port}`;
  let traded = false;

  const admits = (request: http.IncomingMessage) => isToken(cookieValue(request.headers.cookie, cookieName), session);

  const refuse = (response: http.ServerResponse) =>
    response
      .writeHead(403, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
      .end(REFUSAL_PAGE);

  return {
    launchUrl: `${origin}/?${LAUNCH_PARAM}=${secret}`,
    admits,
    turnAway(request, response, url) {
      const offered = url.searchParams.get(LAUNCH_PARAM);
      if (offered === null) {
        if (admits(request)) return false;
        refuse(response);
        return true;
      }
      const headers: Record<string, string> = { Location: '/', 'Cache-Control': 'no-store' };
      if (!admits(request)) {
        if (traded || !isToken(offered, secret)) {
          refuse(response);
          return true;
        }
        traded = true;
        headers['Set-Cookie'] = `${cookieName}=${session}; Path=/; HttpOnly; SameSite=Strict`;
      }
      // On to the app without the secret, so it stays out of the address bar and the history.
      response.writeHead(303, headers).end();
      return true;
    },
  };
}
