import type { ConnectionStatus } from '@/connection';
import type { TvTrouble } from '@/drivers/trouble';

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

type ConnectionFacts = { deviceId: string | null; status: ConnectionStatus; trouble?: TvTrouble | null; notice?: TvTrouble | null };

/**
 * The status a saved TV's row shows; only the TV the connection is about has a connection status. A TV that turned
 * the phone away shows its trouble's words, and a connected one that limits it adds its notice's.
 */
export function savedTvStatus(tv: { id: string; supported: boolean }, connection: ConnectionFacts): SavedTvStatus | null {
  if (!tv.supported) return UNSUPPORTED_STATUS;
  if (connection.deviceId !== tv.id) return null;
  const { status, trouble, notice } = connection;
  if (status !== 'connected' && trouble) return { label: trouble.label, tone: 'warning', action: trouble.action === 'pair' ? 'Pair' : 'Try again' };
  if (status === 'connected' && notice) return { label: `Connected · ${notice.label}`, tone: 'live' };
  return STATUSES[status] ?? null;
}

/** Whether tapping the row shows the TV's trouble and its fix, rather than acting on its status. */
export function showsTrouble(connection: ConnectionFacts): boolean {
  return connection.status === 'connected' ? Boolean(connection.notice) : Boolean(connection.trouble);
}
