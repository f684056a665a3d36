import { displayAppName } from '@/catalog';
import type { ConnectionStatus } from '@/connection/types';
import type { PowerState } from '@/drivers/types';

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

/** The header's second line. A TV that reports its picture off is watching nothing, whatever it showed before. */
export function statusText(status: ConnectionStatus, nowPlaying: string | null, power: PowerState | null = null): string {
  if (status === 'connected' && power === 'standby') return TV_OFF_LINE;
  if (status === 'connected' && nowPlaying) return `Watching ${displayAppName(nowPlaying)}`;
  return STATUS_LINES[status];
}

/** The header's first line. */
export function deviceTitle(name: string | undefined): string {
  return name ?? 'No TV';
}

export function pickerLabel(title: string, status: string): string {
  return `${title}, ${status}. Choose TV`;
}
