// Phone build: expo-haptics drives the vibration motor.
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics, ImpactWeight } from './types';

/**
 * The Record type makes the compiler demand an entry for each weight, so a new weight cannot be
 * left unmapped.
 */
const IMPACT_STYLES: Record<ImpactWeight, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

export const haptics = {
  impact: (weight) => ExpoHaptics.impactAsync(IMPACT_STYLES[weight]),
  selection: () => ExpoHaptics.selectionAsync(),
  // Anything other than "success" plays the error pattern, so a further kind would need its own
  // case here.
  notification: (kind) =>
    ExpoHaptics.notificationAsync(
      kind === 'success' ? ExpoHaptics.NotificationFeedbackType.Success : ExpoHaptics.NotificationFeedbackType.Error,
    ),
} satisfies Haptics;
