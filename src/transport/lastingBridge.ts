import { create } from 'zustand';

import { systemClock, type Clock, type TimerHandle } from '@/core/clock';

import type { TvBridge } from './bridge';
import { createBridgeListeners } from './bridgeListeners';
import { BRIDGE_OPS, type ServerHello } from './bridgeProtocol';
import { closedError } from './codedError';
import type { PageRun } from './localServerApi';
import { connectRemoteBridge, type RemoteBridge, type RemoteBridgeOptions } from './remoteBridge';

/** "up": the page talks to its server; "reconnecting": the link dropped and is being made again; "ended": the
 * server now serves another run, which this page's token no longer opens, so only a reload helps. */
export type ServerLinkState = 'up' | 'reconnecting' | 'ended';

export const useServerLink = create<{ state: ServerLinkState }>(() => ({ state: 'up' }));

/** Waits between attempts to reach the server again; the last repeats until it answers. */
export const RELINK_DELAYS_MS = [250, 500, 1000, 2000, 4000, 5000] as const;

/** Whether the server that answers now still takes this page's token. */
export type RunCheck = () => Promise<PageRun>;

export type LastingBridgeOptions = RemoteBridgeOptions & { checkRun: RunCheck; clock?: Clock };

type Forwarded = Omit<TvBridge, 'addListener'>;

/**
 * The page's bridge over a link that outlives the server's restarts. While the link is down every call fails at
 * once with "E_CLOSED" and the sockets it carried are reported closed, as a TV that went away would be; the
 * session's own retries then find the TV again once the link is back.
 */
export async function connectLastingBridge(options: LastingBridgeOptions): Promise<{ bridge: TvBridge; hello: ServerHello; close(): void }> {
  const clock = options.clock ?? systemClock;
  const listeners = createBridgeListeners();
  let current: RemoteBridge | null = null;
  let closed = false;
  let retry: TimerHandle | undefined;

  const adopt = (link: RemoteBridge) => {
    current = link;
    link.bridge.addListener('onSocket', (event) => listeners.emit('onSocket', event));
    link.bridge.addListener('onService', (event) => listeners.emit('onService', event));
    useServerLink.setState({ state: 'up' });
  };

  const open = () => connectRemoteBridge({ ...options, onLost: () => relink(0) });

  const relink = (attempt: number) => {
    if (closed) return;
    current = null;
    useServerLink.setState({ state: 'reconnecting' });
    const delay = RELINK_DELAYS_MS[Math.min(attempt, RELINK_DELAYS_MS.length - 1)];
    retry = clock.setTimeout(async () => {
      try {
        const link = await open();
        if (closed) return link.close();
        adopt(link);
      } catch {
        if (closed) return;
        if ((await options.checkRun()) === 'ended') useServerLink.setState({ state: 'ended' });
        else relink(attempt + 1);
      }
    }, delay);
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
    close() {
      closed = true;
      clock.clearTimeout(retry);
      current?.close();
      current = null;
    },
  };
}
