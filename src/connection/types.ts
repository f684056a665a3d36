import type { TvTrouble } from '@/drivers/trouble';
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
  /** Why the TV turned the phone away, and its fix, while the session is stopped for it; null otherwise. */
  trouble: TvTrouble | null;
  /** A limit the connected TV puts on the phone (a setting of its own), shown as one lasting notice; null without. */
  notice: TvTrouble | null;
};
