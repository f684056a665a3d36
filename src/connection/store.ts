/*
 * Makes the store behind one connection's screens, filled at first with a state that knows no TV.
 */
import { create, type StoreApi, type UseBoundStore } from 'zustand';

import type { ConnectionState } from './types';

export const IDLE_CONNECTION: ConnectionState = {
  deviceId: null,
  status: 'idle',
  error: null,
  capabilities: null,
  nowPlaying: null,
  ime: { active: false },
  installedApps: [],
  installedAppsLoaded: false,
  volume: null,
  power: null,
  trouble: null,
  notice: null,
};

/** What the screens know about one connection; written only by that connection. */
export type ConnectionStore = UseBoundStore<StoreApi<ConnectionState>>;

export function createConnectionStore(): ConnectionStore {
  // Every store starts from this one shared object, so updates must replace it; mutating it would
  // leak into other connections.
  return create<ConnectionState>()(() => IDLE_CONNECTION);
}
