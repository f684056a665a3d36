import type { Clock } from '@/core/clock';
import type { ConnectionLog } from '@/core/connectionLog';
import type { Device } from '@/core/device';
import type { DevicesState } from '@/core/devices';
import type { DiscoveredTv } from '@/discovery/types';
import type { BaseDriver } from '@/drivers/baseDriver';
import type { AppStateService, NetworkService } from '@/platform/types';

export type FindDevice = (
  match: (tv: DiscoveredTv) => boolean,
  limitMs: number,
  sweep: boolean,
) => Promise<DiscoveredTv | null | undefined>;

/**
 * What a connection takes from outside: time, the drivers and discovery (which reach the TVs through the installed
 * bridge), the saved TVs and the log it writes, and the phone's app and network state.
 */
export type ConnectionDeps = {
  clock: Clock;
  createDriver: (device: Device) => BaseDriver | null;
  findDevice: FindDevice;
  devices: { getState(): DevicesState };
  log: Pick<ConnectionLog, 'log' | 'save'>;
  appState: AppStateService;
  network: Pick<NetworkService, 'current' | 'subscribe'>;
};
