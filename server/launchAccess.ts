import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import path from 'node:path';

import { readPrivateFile, writePrivateFile } from './privateFiles';
import { isToken } from './requestGuards';

/**
 * Who may use the local server at all: the browser of the person who started it. `npm start` prints an address with
 * a launch secret; the first request that brings it trades it for a cookie that script cannot read and no other site
 * can make the browser send. Every route behind the guard (the page, its token, the bridge, the storage) then asks
 * only for that cookie, so another account on the same machine, which can reach 127.0.0.1 but never saw the printed
 * address, gets nothing.
 *
 * Browsers do not keep cookies apart by port: a cookie of 127.0.0.1 goes to every server on 127.0.0.1, and whoever
 * runs one could replay it. So the app is served on a host name of its own ("vantor-<20 hex digits>.localhost", which
 * browsers resolve to loopback themselves), the cookie is bound to that host alone, and the server answers no other
 * Host. Another server gets the cookie only if the browser is sent to that very name, which no one else knows: it is
 * drawn at random once per data folder and kept there (user-only), it travels in no Referer (the pages send none), and
 * the server's answers to other names never show it. It stays the same across restarts because the page keeps its
 * saved TVs and settings in the browser's storage of its origin, which a new name would leave behind.
 */

export const LAUNCH_PARAM = 'launch';
export const HOST_NAME_FILE_NAME = 'host-name';
const HOST_NAME = /^vantor-[0-9a-f]{20}\.localhost$/;

/** The data folder's own host name for the page, drawn and kept the first time (the folder must exist already). */
export async function loadHostName(dataDir: string): Promise<string> {
  const file = path.join(dataDir, HOST_NAME_FILE_NAME);
  const kept = (await readPrivateFile(file))?.trim();
  if (kept && HOST_NAME.test(kept)) return kept;
  const drawn = `vantor-${randomBytes(10).toString('hex')}.localhost`;
  await writePrivateFile(file, `${drawn}\n`);
  return drawn;
}

export type LaunchAccess = {
  /** This run's own host and port, e.g. "vantor-0123….localhost:8765": the only Host the server answers. */
  readonly host: string;
  /** The page's origin, "http://" and `host`. */
  readonly origin: string;
  /** The address to print; it lets one browser in, once. */
  readonly launchUrl: string;
  /** Whether the request carries this run's cookie. */
  admits(request: http.IncomingMessage): boolean;
  /**
   * Answers a request that may not go on (a launch address to trade, or no cookie) and gives back true; gives back
   * false, and answers nothing, for a request with the cookie.
   */
  turnAway(request: http.IncomingMessage, response: http.ServerResponse, url: URL): boolean;
  /** Tells a browser that came by another loopback name where to go, without naming the run's host. */
  refuse(response: http.ServerResponse): void;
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

/** `hostName` from `loadHostName`. */
export function createLaunchAccess(hostName: string, port: number): LaunchAccess {
  const host = `${hostName}:${port}`;
  const origin = `http://${host}`;
  const secret = randomSecret();
  const session = randomSecret();
  const cookieName = `vantor-session-${port}`;
  let traded = false;

  const admits = (request: http.IncomingMessage) => isToken(cookieValue(request.headers.cookie, cookieName), session);

  const refuse = (response: http.ServerResponse) =>
    response
      .writeHead(403, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
      .end(REFUSAL_PAGE);

  return {
    host,
    origin,
    launchUrl: `${origin}/?${LAUNCH_PARAM}=${secret}`,
    admits,
    refuse,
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
        // No Domain: the cookie stays with this host name alone.
        headers['Set-Cookie'] = `${cookieName}=${session}; Path=/; HttpOnly; SameSite=Strict`;
      }
      // On to the app without the secret, so it stays out of the address bar and the history.
      response.writeHead(303, headers).end();
      return true;
    },
  };
}
