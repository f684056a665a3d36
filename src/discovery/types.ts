import type { Platform } from '@/core/device';

/** A TV found by discovery or typed in, before it is saved. */
export type DiscoveredTv = {
  platform: Platform;
  name: string;
  host: string;
  source: 'mdns' | 'scan' | 'manual';
  model?: string;
  mac?: string;
  /** "roku:", "samsung:", "bt:", "amzn:" or "airplay:" followed by the TV's own id. */
  identity?: string;
};

/** A service instance as the bridge reports it when browsing finds one. */
export type ServiceRecord = {
  /** One of the browsed types, possibly with a trailing ".". */
  type: string;
  /** Instance name, possibly with DNS-SD escapes. */
  name: string;
  host: string;
  txt: Record<string, string>;
};

export type AccessVerdict = 'granted' | 'denied';
