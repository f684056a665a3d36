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
