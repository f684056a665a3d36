import { displayAppName } from '@/catalog';
import type { ConnectionStatus } from '@/connection/types';
import type { PowerState } from '@/drivers/types';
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

export const TV_OFF_LINE = 'TV is off';

/**
 * The header's second line. A TV that reports its picture off is watching nothing, whatever it showed before; a TV that
 * turned the phone away says so in the words of its trouble.
 */
export function statusText(
  status: ConnectionStatus,
  nowPlaying: string | null,
  { power = null, trouble = null }: { power?: PowerState | null; trouble?: TvTrouble | null } = {},
): string {
  if (status === 'connected' && power === 'standby') return TV_OFF_LINE;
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
