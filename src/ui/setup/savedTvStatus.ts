import type { ConnectionStatus } from '@/connection';

export type StatusTone = 'live' | 'busy' | 'warning' | 'muted';
export type StatusAction = 'Try again' | 'Pair' | 'Trust';
export type SavedTvStatus = { label: string; tone: StatusTone; action?: StatusAction };

const STATUSES: Partial<Record<ConnectionStatus, SavedTvStatus>> = {
  connected: { label: 'Connected', tone: 'live' },
  connecting: { label: 'Connecting…', tone: 'busy' },
  unreachable: { label: "Can't find TV", tone: 'warning', action: 'Try again' },
  offline: { label: 'Phone not on Wi-Fi', tone: 'muted' },
  needsPairing: { label: 'Needs pairing', tone: 'warning', action: 'Pair' },
  certChanged: { label: 'Security certificate changed', tone: 'warning', action: 'Trust' },
};

export const UNSUPPORTED_STATUS: SavedTvStatus = { label: 'Not supported in this version', tone: 'muted' };

/** The status a saved TV's row shows; only the TV the connection is about has a connection status. */
export function savedTvStatus(
  tv: { id: string; supported: boolean },
  connection: { deviceId: string | null; status: ConnectionStatus },
): SavedTvStatus | null {
  if (!tv.supported) return UNSUPPORTED_STATUS;
  return connection.deviceId === tv.id ? (STATUSES[connection.status] ?? null) : null;
}
