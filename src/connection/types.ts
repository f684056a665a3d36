import type { DriverCapabilities, ImeState, PowerState, TvApp, VolumeState } from '@/drivers/types';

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
  /** The TV's own volume as it last reported it; none from a TV that does not report it. */
  volume: VolumeState | null;
  /** Whether the TV last reported its picture on; none from a TV that does not report it. */
  power: PowerState | null;
};
