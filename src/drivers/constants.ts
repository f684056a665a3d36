import type { Platform } from '@/core/device';

import type { KeyName } from './types';

export const PLATFORM_LABELS: Record<Platform, string> = {
  roku: 'Roku',
  samsung: 'Samsung',
  lg: 'LG webOS',
  androidtv: 'Google TV / Android TV',
  firetv: 'Fire TV',
  vizio: 'Vizio',
  demo: 'Demo TV',
};

export const REPEATABLE_KEYS: ReadonlySet<KeyName> = new Set<KeyName>([
  'up', 'down', 'left', 'right', 'ok', 'volumeUp', 'volumeDown', 'channelUp', 'channelDown',
]);

/** A queued repeatable press older than this is not sent. */
export const STALE_PRESS_MS = 1500;

/** A stored TV may carry a platform id this version does not know; it is shown as it stands. */
export function platformLabel(platform: string): string {
  return Object.hasOwn(PLATFORM_LABELS, platform) ? PLATFORM_LABELS[platform as Platform] : platform;
}
