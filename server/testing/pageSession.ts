import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { bridgeUrl, TOKEN_META_NAME } from '@/transport/localServerApi';
import { connectRemoteBridge, type RemoteBridge } from '@/transport/remoteBridge';

import type { LocalServer } from '../localServer';
import { resolveLocalhostNames } from './localhostNames';

// The page's host is this run's own name under ".localhost"; Node's clients reach it as a browser would.
resolveLocalhostNames();

/** What a browser holds after opening the printed address: the session cookie and the token of the page it got. */
export type PageSession = {
  origin: string;
  /** The "Cookie" header value. */
  cookie: string;
  token: string;
  /** A request of the page: same origin, with the cookie. */
  fetch(pathAndQuery: string, init?: RequestInit): Promise<Response>;
  /** The page's bridge socket, sending the page's Origin and cookie. */
  connectBridge(): Promise<RemoteBridge>;
};

/** A web build of one empty page, for servers whose tests need a page but no app. */
export function makeDistDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-dist-'));
  writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html><head><title>Vantor</title></head><body></body></html>');
  return dir;
}

export function readTokenFromPage(html: string): string | null {
  return new RegExp(`<meta name="${TOKEN_META_NAME}" content="([^"]+)"`).exec(html)?.[1] ?? null;
}

/** Opens the server's printed address as a browser would: trades the launch secret, then loads the page. */
export async function openAsPage(server: Pick<LocalServer, 'url' | 'origin'>): Promise<PageSession> {
  const launch = await fetch(server.url, { redirect: 'manual' });
  const cookie = launch.headers.get('set-cookie')?.split(';')[0];
  if (launch.status !== 303 || !cookie) throw new Error(`The launch address answered ${launch.status} without a session`);
  const { origin } = server;
  const pageFetch = (pathAndQuery: string, init: RequestInit = {}) =>
    fetch(new URL(pathAndQuery, origin), { ...init, headers: { ...(init.headers as Record<string, string>), cookie } });
  const token = readTokenFromPage(await (await pageFetch('/')).text());
  if (!token) throw new Error('The page carries no token');
  return {
    origin,
    cookie,
    token,
    fetch: pageFetch,
    connectBridge: () =>
      connectRemoteBridge({
        url: bridgeUrl(origin, token),
        createSocket: (url) => new WebSocket(url, { origin, headers: { cookie } }) as never,
      }),
  };
}
