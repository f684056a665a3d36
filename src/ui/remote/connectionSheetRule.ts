import type { ConnectionStatus } from '@/connection/types';

/** How long a TV may keep connecting before the TVs sheet comes up by itself. */
export const SLOW_CONNECT_MS = 4000;

export type ConnectionSheetInputs = {
  status: ConnectionStatus;
  deviceId: string | null;
  path: string;
  /** The TV the sheet was last opened for by itself. */
  openedFor: string | null;
};

/**
 * Whether the Remote tab should bring up the TVs sheet on its own, and after how many ms; null for not at all.
 * Once shown for a TV it is not shown again until that TV has connected or another one is active.
 */
export function connectionSheetDelay({ status, deviceId, path, openedFor }: ConnectionSheetInputs): number | null {
  if (status === 'connected' || status === 'idle' || !deviceId) return null;
  if (path !== '/' || openedFor === deviceId) return null;
  return status === 'connecting' ? SLOW_CONNECT_MS : 0;
}
