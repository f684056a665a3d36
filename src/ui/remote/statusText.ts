import { displayAppName } from '@/catalog';
import type { ConnectionStatus } from '@/connection/types';
import type { TvTrouble } from '@/drivers/trouble';

const STATUS_LINES: Record<ConnectionStatus, string> = {
  idle: 'Tap to connect a TV',
  connecting: 'Connecting…',
  connected: 'Connected',
  needsPairing: 'Needs pairing',
  certChanged: 'Needs attention',
  unreachable: "Can't find TV",
  offline: 'Not on Wi-Fi',
};

/** The header's second line; a TV that turned the phone away says so in the words of its trouble. */
export function statusText(status: ConnectionStatus, nowPlaying: string | null, trouble: TvTrouble | null = null): string {
  if (status === 'connected' && nowPlaying) return `Watching ${displayAppName(nowPlaying)}`;
  if (status !== 'connected' && trouble) return trouble.label;
  return STATUS_LINES[status];
}

/** The header's first line. */
export function deviceTitle(name: string | undefined): string {
  return name ?? 'No TV';
}

export function pickerLabel(title: string, status: string): string {
  return `${title}, ${status}. Choose TV`;
}
