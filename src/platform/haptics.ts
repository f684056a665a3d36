// Node and tests: the Jest node project loads this plain file; it only records what would have been felt.
import type { Haptics, ImpactWeight, NotificationKind } from './types';

export type HapticEvent = { impact: ImpactWeight } | { selection: true } | { notification: NotificationKind };

const played: HapticEvent[] = [];

export const haptics = {
  impact: async (weight) => {
    played.push({ impact: weight });
  },
  selection: async () => {
    played.push({ selection: true });
  },
  notification: async (kind) => {
    played.push({ notification: kind });
  },
} satisfies Haptics;

/** Returns the feedback played since the last call, and forgets it. */
export function takeHapticsForTest(): HapticEvent[] {
  return played.splice(0);
}
