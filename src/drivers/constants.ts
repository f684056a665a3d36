import type { KeyName } from './types';

export const REPEATABLE_KEYS: ReadonlySet<KeyName> = new Set<KeyName>([
  'up', 'down', 'left', 'right', 'ok', 'volumeUp', 'volumeDown', 'channelUp', 'channelDown',
]);

/** A queued repeatable press older than this is not sent. */
export const STALE_PRESS_MS = 1500;

