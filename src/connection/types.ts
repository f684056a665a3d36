import type { DriverCapabilities, ImeState, TvApp } from '@/drivers/types';

export type ConnectionStatus =
  | 'idle'
  | 'connecting'
  | 'connected'
  | 'offline'
  | 'unreachable'
  | 'needsPairing'
  | 'certChanged';

export type ConnectionState = {
  deviceId: string | null;
  status: ConnectionStatus;
  error: string | null;
  capabilities: DriverCapabilities | null;
  nowPlaying: string | null;
  ime: ImeState;
  installedApps: TvApp[];
  installedAppsLoaded: boolean;
};
