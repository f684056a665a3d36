/*
 * Feeds the session the outside events that bear on whether its TV is still there: timer beats,
 * app state and network reports. startLiveness subscribes to both sources, and the handlers keep
 * their memory in the context, so it outlasts any single session. Deciding what an event means for
 * the connection is left to the session.
 */
import type { AppStateValue, NetworkReport } from '@/platform/types';

import type { ConnectionContext } from './context';
import { HEARTBEAT_MS } from './schedule';

function startHeartbeat(ctx: ConnectionContext): void {
  // A second timer would overwrite the first one's handle, and the first could then no longer be
  // stopped.
  if (ctx.heartbeat !== undefined) return;
  ctx.heartbeat = ctx.deps.clock.setInterval(() => ctx.session?.beat(), HEARTBEAT_MS);
}

function stopHeartbeat(ctx: ConnectionContext): void {
  ctx.deps.clock.clearInterval(ctx.heartbeat);
  ctx.heartbeat = undefined;
}

export function onAppStateChange(ctx: ConnectionContext, state: AppStateValue): void {
  const { log } = ctx.deps;
  if (state === 'background') {
    log.log('app in background');
    ctx.inBackground = true;
    ctx.pointer.end();
    stopHeartbeat(ctx);
    log.save();
  } else if (state === 'active') {
    const wasAway = ctx.inBackground;
    ctx.inBackground = false;
    startHeartbeat(ctx);
    const session = ctx.session;
    if (!session) return;
    if (wasAway) {
      const socket = session.driver.isConnected() ? 'open' : 'closed';
      log.log(`app active (${ctx.state.getState().status}, socket ${socket})`);
    }
    session.resume(wasAway);
  }
}

/** Mobile data counts as offline: TVs are only ever reached over the local Wi-Fi. */
function isOffline(report: NetworkReport): boolean {
  return !report.connected || report.type === 'none' || report.type === 'cellular';
}

export function onNetworkChange(ctx: ConnectionContext, report: NetworkReport): void {
  const key = `${report.type}:${report.connected}`;
  if (key === ctx.networkKey) return;
  const hadReport = ctx.networkKey !== null;
  ctx.networkKey = key;
  ctx.offline = isOffline(report);
  ctx.deps.log.log(`network: ${report.type}${report.connected ? '' : ' (not connected)'}`);
  // A first report of working Wi-Fi is no change, but a first report of mobile data must reach the
  // session.
  if (hadReport || ctx.offline) ctx.session?.networkChanged();
}

export function startLiveness(ctx: ConnectionContext): void {
  const { appState, network } = ctx.deps;
  appState.subscribe((state) => onAppStateChange(ctx, state));
  // In the background the heartbeat stays off; the first return to the app starts it.
  if (!ctx.inBackground) startHeartbeat(ctx);
  network.subscribe((report) => onNetworkChange(ctx, report));
  network.current().then(
    (report) => {
      // A subscribed report may have arrived first; this answer could be older and must not
      // replace it.
      if (ctx.networkKey === null) onNetworkChange(ctx, report);
    },
    () => {},
  );
}
