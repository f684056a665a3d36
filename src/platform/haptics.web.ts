// Browser build: a desktop browser has no motor to drive, so feedback is silent.
import type { Haptics } from './types';

export const haptics = {
  impact: () => Promise.resolve(),
  selection: () => Promise.resolve(),
  notification: () => Promise.resolve(),
} satisfies Haptics;
