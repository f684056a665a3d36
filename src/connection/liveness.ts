import { logConnection, saveConnectionLog } from '@/core';
import { appState, network } from '@/platform';
import type { AppStateValue, NetworkReport } from '@/platform/types';

import { deps } from './deps';
import { endPointerSession } from './pointer';
import { runtime } from './runtime';
import { useConnection } from './store';

const HEARTBEAT_MS = 5000;

function startHeartbeat(): void {
  if (runtime.heartbeat !== undefined) return;
  runtime.heartbeat = deps.clock.setInterval(() => runtime.session?.beat(), HEARTBEAT_MS);
}

function stopHeartbeat(): void {
  deps.clock.clearInterval(runtime.heartbeat);
  runtime.heartbeat = undefined;
}

export function onAppStateChange(state: AppStateValue): void {
  if (state === 'background') {
    logConnection('app in background');
    runtime.inBackground = true;
    endPointerSession();
    stopHeartbeat();
    saveConnectionLog();
  } else if (state === 'active') {
    const wasAway = runtime.inBackground;
    runtime.inBackground = false;
    startHeartbeat();
    const session = runtime.session;
    if (!session) return;
    if (wasAway) {
      const socket = session.driver.isConnected() ? 'open' : 'closed';
      logConnection(`app active (${useConnection.getState().status}, socket ${socket})`);
    }
    session.resume(wasAway);
  }
}

/** Mobile data counts as offline: TVs are only ever reached over the local Wi-Fi. */
function isOffline(report: NetworkReport): boolean {
  return !report.connected || report.type === 'none' || report.type === 'cellular';
}

export function onNetworkChange(report: NetworkReport): void {
  const key = `${report.type}:${report.connected}`;
  if (key === runtime.networkKey) return;
  const hadReport = runtime.networkKey !== null;
  runtime.networkKey = key;
  runtime.offline = isOffline(report);
  logConnection(`network: ${report.type}${report.connected ? '' : ' (not connected)'}`);
  if (hadReport || runtime.offline) runtime.session?.networkChanged();
}

export function startLiveness(): void {
  appState.subscribe(onAppStateChange);
  // In the background the heartbeat stays off; the first return to the app starts it.
  if (!runtime.inBackground) startHeartbeat();
  network.subscribe(onNetworkChange);
  network.current().then(
    (report) => {
      if (runtime.networkKey === null) onNetworkChange(report);
    },
    () => {},
  );
}
