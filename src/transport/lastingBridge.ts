import { create } from 'zustand';

import { systemClock, type Clock, type TimerHandle } from '@/core/clock';

import type { TvBridge } from './bridge';
import { createBridgeListeners } from './bridgeListeners';
import { BRIDGE_OPS, type ServerHello } from './bridgeProtocol';
import { closedError } from './codedError';
import type { PageRun } from './localServerApi';
import { connectRemoteBridge, type RemoteBridge, type RemoteBridgeOptions } from './remoteBridge';

/** "up": the page talks to its server; "reconnecting": the link just dropped and is being made again; "down": the
 * server does not answer; "ended": the server now serves another run, which this page's token no longer opens, so
 * only the address that run printed lets this browser in again. */
export type ServerLinkState = 'up' | 'reconnecting' | 'down' | 'ended';

export const useServerLink = create<{ state: ServerLinkState }>(() => ({ state: 'up' }));

/** The first try after the link drops comes soon, as a blip is over by then; later ones keep this pace. */
export const RELINK_FIRST_MS = 250;
/**
 * Between tries while the server is away. Each try asks over plain HTTP first, so the browser's own slowing of
 * WebSocket attempts that keep failing never delays the news that the server is back, or that it is a new run.
 */
export const RELINK_EVERY_MS = 1000;

/** Whether the server that answers now still takes this page's token. */
export type RunCheck = () => Promise<PageRun>;

export type LastingBridgeOptions = RemoteBridgeOptions & { checkRun: RunCheck; clock?: Clock };

export type LastingBridge = {
  bridge: TvBridge;
  hello: ServerHello;
  /** Tries now instead of at the next turn, while the link is down (e.g. when the page is shown again). */
  checkNow(): void;
  close(): void;
};

type Forwarded = Omit<TvBridge, 'addListener'>;

/**
 * The page's bridge over a link that outlives the server's restarts. While the link is down every call fails at
 * once with "E_CLOSED" and the sockets it carried are reported closed, as a TV that went away would be; the
 * session's own retries then find the TV again once the link is back.
 */
export async function connectLastingBridge(options: LastingBridgeOptions): Promise<LastingBridge> {
  const clock = options.clock ?? systemClock;
  const listeners = createBridgeListeners();
  let current: RemoteBridge | null = null;
  let closed = false;
  let retry: TimerHandle | undefined;
  let trying = false;

  const setState = (state: ServerLinkState) => {
    if (useServerLink.getState().state !== state) useServerLink.setState({ state });
  };

  const adopt = (link: RemoteBridge) => {
    current = link;
    link.bridge.addListener('onSocket', (event) => listeners.emit('onSocket', event));
    link.bridge.addListener('onService', (event) => listeners.emit('onService', event));
    setState('up');
  };

  const open = () => connectRemoteBridge({ ...options, onLost: () => lost() });

  const schedule = (delay: number) => {
    clock.clearTimeout(retry);
    retry = clock.setTimeout(() => void attempt(), delay);
  };

  const attempt = async () => {
    if (closed || current || trying) return;
    trying = true;
    try {
      const run = await options.checkRun().catch((): PageRun => 'unreachable');
      if (closed) return;
      if (run === 'ended') return setState('ended');
      if (run === 'same') {
        const link = await open().catch(() => null);
        if (closed) return link?.close();
        if (link) return adopt(link);
      }
      setState('down');
      schedule(RELINK_EVERY_MS);
    } finally {
      trying = false;
    }
  };

  const lost = () => {
    if (closed) return;
    current = null;
    setState('reconnecting');
    schedule(RELINK_FIRST_MS);
  };

  const first = await open();
  adopt(first);
  const forwarded = Object.fromEntries(
    BRIDGE_OPS.map((op) => [
      op,
      (...args: unknown[]) =>
        current ? (current.bridge[op] as (...values: unknown[]) => Promise<unknown>)(...args) : Promise.reject(closedError()),
    ]),
  ) as unknown as Forwarded;

  return {
    bridge: { ...forwarded, addListener: listeners.addListener },
    hello: first.hello,
    checkNow() {
      if (current || useServerLink.getState().state === 'ended') return;
      clock.clearTimeout(retry);
      void attempt();
    },
    close() {
      closed = true;
      clock.clearTimeout(retry);
      current?.close();
      current = null;
    },
  };
}
