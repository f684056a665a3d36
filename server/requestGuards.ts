import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** Who may talk to the local server: its own page, on its own address, holding this run's token. */

function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/** A Host other than the server's own is a page that rebound a name of its own onto 127.0.0.1. */
export function isOwnHost(host: string | undefined, port: number): boolean {
  return host !== undefined && ownHosts(port).includes(host.toLowerCase());
}

export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  return origin !== undefined && ownHosts(port).some((host) => origin.toLowerCase() === `http://${host}`);
}

/** A call of the server's own page: this run's token in the header, and no foreign origin. */
export function isOwnPageCall(request: IncomingMessage, token: string, port: number): boolean {
  const origin = request.headers.origin;
  return isToken(bearerToken(request.headers.authorization), token) && (origin === undefined || isOwnOrigin(origin, port));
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
