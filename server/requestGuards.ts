import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/**
 * Who may talk to the local server: its own page, on its own address, holding this run's token. The address is the
 * run's own host name and port (`ownHost`, e.g. "vantor-….localhost:8765"), not 127.0.0.1: see `createLaunchAccess`.
 */

/** A Host other than the server's own is a page that rebound a name of its own onto 127.0.0.1, or a replay. */
export function isOwnHost(host: string | undefined, ownHost: string): boolean {
  return host !== undefined && host.toLowerCase() === ownHost;
}

export function isOwnOrigin(origin: string | undefined, ownHost: string): boolean {
  return origin !== undefined && origin.toLowerCase() === `http://${ownHost}`;
}

/**
 * This server under another loopback name (127.0.0.1, localhost, another `*.localhost`): a person who typed the bare
 * address, or the page of an earlier run. They are told where to go instead of getting nothing.
 */
export function isLoopbackAlias(host: string | undefined, port: number): boolean {
  const match = /^(.+):(\d+)$/.exec(host?.toLowerCase() ?? '');
  if (!match || Number(match[2]) !== port) return false;
  const name = match[1]!;
  return name === '127.0.0.1' || name === 'localhost' || /^[a-z0-9-]+\.localhost$/.test(name);
}

/** A call of the server's own page: this run's token in the header, and no foreign origin. */
export function isOwnPageCall(request: IncomingMessage, token: string, ownHost: string): boolean {
  const origin = request.headers.origin;
  return isToken(bearerToken(request.headers.authorization), token) && (origin === undefined || isOwnOrigin(origin, ownHost));
}

export function isToken(candidate: string | null | undefined, token: string): boolean {
  if (!candidate) return false;
  const given = Buffer.from(candidate);
  const expected = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function bearerToken(authorization: string | undefined): string | null {
  const match = /^Bearer (\S+)$/.exec(authorization ?? '');
  return match ? match[1] : null;
}
