import dns from 'node:dns';
import type { LookupFunction } from 'node:net';

import { CodedError, type ErrorCode } from '@/transport/codedError';
import type { BridgeMode } from '@/transport/bridgeProtocol';

/** Which hosts the Node bridge may reach: loopback only by default, the home network in LAN mode. */

export type NetworkMode = BridgeMode;

const LIMITED_BROADCAST = '255.255.255.255';

function parseIpv4(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part))) return null;
  const octets = parts.map(Number);
  return octets.every((octet) => octet <= 255) ? octets : null;
}

function isLoopback([a]: number[]): boolean {
  return a === 127;
}

/**
 * The home network's private ranges. Link-local 169.254/16 is left out: no TV needs it, and it holds the cloud
 * metadata address (169.254.169.254) that a page must never reach. Multicast lies outside all of them.
 */
function isPrivate([a, b]: number[]): boolean {
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

export function isAllowedAddress(address: string, mode: NetworkMode): boolean {
  const octets = parseIpv4(address);
  if (!octets) return false;
  return isLoopback(octets) || (mode === 'lan' && isPrivate(octets));
}

const LOCAL_NAME = /^([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+local\.?$/i;

/** Names are allowed here and their resolved address is checked again by `guardedLookup`. */
export function isAllowedHost(host: string, mode: NetworkMode): boolean {
  if (parseIpv4(host)) return isAllowedAddress(host, mode);
  if (host.toLowerCase() === 'localhost') return true;
  return mode === 'lan' && LOCAL_NAME.test(host);
}

function outsideAllowlist(host: string, mode: NetworkMode): CodedError {
  const allowed = mode === 'lan' ? 'loopback and private IPv4 addresses and .local names' : '127.0.0.0/8';
  return new CodedError('E_CONNECT', `${host} is not allowed: the ${mode} bridge reaches only ${allowed}`);
}

export function checkHost(host: string, mode: NetworkMode): void {
  if (!isAllowedHost(host, mode)) throw outsideAllowlist(host, mode);
}

const URL_KINDS = {
  http: { plain: 'http:', secure: 'https:', label: 'an HTTP', code: 'E_HTTP' },
  ws: { plain: 'ws:', secure: 'wss:', label: 'a WebSocket', code: 'E_CONNECT' },
} as const satisfies Record<string, { plain: string; secure: string; label: string; code: ErrorCode }>;

type UrlTarget = {
  href: string;
  /** As the URL names it (a name, an IPv4 literal, or an IPv6 one in brackets). */
  hostname: string;
  /** `host` without IPv6 brackets: what the allowlist was checked on. */
  host: string;
  port: number;
  secure: boolean;
  /** Path and query, as sent in the request line. */
  path: string;
};

/** Allowed addresses already read: a key press to a TV repeats one address, and parsing it again costs a microsecond. */
const allowedTargets = new Map<string, Readonly<UrlTarget>>();
const MAX_REMEMBERED_TARGETS = 256;

/**
 * An address as an error may repeat it: without userinfo, query or fragment, where tokens and keys travel (a
 * Samsung token is a query parameter), so a refused address never carries a credential into the connection log.
 */
export function addressForMessage(text: string): string {
  return text.split(/[?#]/, 1)[0].replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/]*@/i, '$1').slice(0, 200);
}

/** Reads where an HTTP or WebSocket address points, refusing it before anything is opened when it is not allowed. */
export function allowedUrlTarget(text: unknown, kind: keyof typeof URL_KINDS, mode: NetworkMode): Readonly<UrlTarget> {
  const address = String(text);
  const key = `${kind} ${mode} ${address}`;
  const known = allowedTargets.get(key);
  if (known) return known;
  const { plain, secure, label, code } = URL_KINDS[kind];
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new CodedError(code, `Not an address: ${addressForMessage(address)}`);
  }
  if (url.protocol !== plain && url.protocol !== secure) throw new CodedError(code, `Not ${label} address: ${addressForMessage(url.href)}`);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  checkHost(host, mode);
  const isSecure = url.protocol === secure;
  const target = Object.freeze({
    href: url.href,
    hostname: url.hostname,
    host,
    port: Number(url.port) || (isSecure ? 443 : 80),
    secure: isSecure,
    path: `${url.pathname}${url.search}`,
  });
  if (allowedTargets.size >= MAX_REMEMBERED_TARGETS) allowedTargets.clear();
  allowedTargets.set(key, target);
  return target;
}

/**
 * Resolves names to IPv4 and refuses an answer outside the allowlist, so a name cannot smuggle a connection past it
 * (a rebinding resolver, a `.local` name answered with a public address).
 */
export function guardedLookup(mode: NetworkMode): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { family: 4, all: false }, (error, address) => {
      if (error) return callback(error, '', 4);
      if (!isAllowedAddress(address, mode)) return callback(outsideAllowlist(`${hostname} (${address})`, mode), '', 4);
      if (options.all) return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, [{ address, family: 4 }]);
      callback(null, address, 4);
    });
  };
}

/** The IPv4 address to send to: a literal as it is, a name through `guardedLookup`. */
export function resolveAllowed(host: string, mode: NetworkMode): Promise<string> {
  if (parseIpv4(host)) return Promise.resolve(host);
  return new Promise((resolve, reject) =>
    guardedLookup(mode)(host, {}, (error, address) => (error ? reject(error) : resolve(address as string))),
  );
}

/**
 * Loopback mode keeps only 127/8 targets (broadcast never leaves the machine); LAN mode adds the limited broadcast
 * and allowed addresses and names.
 */
export function allowedWakeTargets(targets: string[], mode: NetworkMode): string[] {
  return targets.filter((target) => (mode === 'lan' && target === LIMITED_BROADCAST) || isAllowedHost(target, mode));
}
