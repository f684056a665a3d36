/*
 * Shows the onboarding screen directly, without the body that sheets get.
 */
import { OnboardingScreen } from '@/ui/setup';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
