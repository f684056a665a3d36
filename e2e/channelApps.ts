import type { RokuApp } from '../tvsim/roku';

/** A Roku's `count` installed channels, "Channel 01" on, ids from `firstId`, each tile a colour of its own. */
export function channelApps(count: number, firstId: number): RokuApp[] {
  const digits = String(count).length;
  return Array.from({ length: count }, (_, index) => ({
    id: String(firstId + index),
    name: `Channel ${String(index + 1).padStart(digits, '0')}`,
    type: 'appl',
    version: '1.0.0',
    colour: `#${((index * 0x1f3d5b) & 0xffffff).toString(16).padStart(6, '0')}`,
  }));
}
