import type { ConnectionStatus } from '@/connection/types';
import type { Platform } from '@/core/device';

export const APPS_TEXT = {
  noTv: 'Connect a TV to see its apps.',
  loading: 'Loading apps…',
  noneReturned: 'No apps were returned by this TV.',
  reconnect: 'Reconnect your TV to load its apps.',
  hint: 'Hold and drag to rearrange',
  disconnected: 'Your TV is disconnected. Selecting an app will try to reconnect.',
  refreshFailed: "Couldn't refresh apps. Showing the last list from this TV.",
  quickLaunches: 'Quick launches. Availability varies by TV.',
} as const;

type NoteInput = {
  status: ConnectionStatus;
  refreshFailed: boolean;
  installedAppsLoaded: boolean;
  platform: Platform;
};

/** The one note above a non-empty grid, or none. */
export function gridNote({ status, refreshFailed, installedAppsLoaded, platform }: NoteInput): string | null {
  if (status !== 'connected') return APPS_TEXT.disconnected;
  if (refreshFailed && installedAppsLoaded) return APPS_TEXT.refreshFailed;
  // A Vizio lists what it can launch from its own table, so its list is no more than quick launches either.
  if (installedAppsLoaded && platform !== 'vizio') return null;
  return APPS_TEXT.quickLaunches;
}

/** What an empty grid says instead. */
export function emptyNote(status: ConnectionStatus, loading: boolean): string {
  if (loading) return APPS_TEXT.loading;
  return status === 'connected' ? APPS_TEXT.noneReturned : APPS_TEXT.reconnect;
}
