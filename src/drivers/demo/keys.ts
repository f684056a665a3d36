import { KEY_NAMES, type KeyTable } from '../keyTable';
import type { KeyName } from '../types';

/** What a key does on the pretend TV: leave the app it shows, or nothing to see. */
export type DemoKey = 'leavesApp' | 'noEffect';

const LEAVING_KEYS: ReadonlySet<KeyName> = new Set<KeyName>(['home', 'back', 'exit']);

/** The pretend TV takes every key there is. */
export const DEMO_KEYS = Object.fromEntries(
  KEY_NAMES.map((key) => [key, LEAVING_KEYS.has(key) ? 'leavesApp' : 'noEffect']),
) as KeyTable<DemoKey>;
