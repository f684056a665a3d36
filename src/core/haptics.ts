import { haptics, type ImpactWeight } from '@/platform';

import { useSettings, type HapticStrength } from './settings';

const IMPACT_WEIGHTS: Record<HapticStrength, ImpactWeight> = { light: 'light', medium: 'medium', strong: 'heavy' };

function play(feedback: () => Promise<void>): void {
  if (!useSettings.getState().haptics) return;
  try {
    feedback().catch(() => undefined);
  } catch {
    // Feedback is a nicety; a failing motor must never break the press that asked for it.
  }
}

export function tapHaptic(): void {
  play(() => haptics.impact(IMPACT_WEIGHTS[useSettings.getState().hapticStrength]));
}

export function tickHaptic(): void {
  play(() => haptics.selection());
}

export function successHaptic(): void {
  play(() => haptics.notification('success'));
}

export function errorHaptic(): void {
  play(() => haptics.notification('error'));
}
