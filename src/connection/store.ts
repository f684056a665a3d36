import { create } from 'zustand';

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
};

/** What the screens know about the connection to the active TV. Written only by the session component. */
export const useConnection = create<ConnectionState>()(() => IDLE_CONNECTION);

export function setConnection(patch: Partial<ConnectionState>): void {
  useConnection.setState(patch);
}
