import { OnboardingScreen } from '@/ui/shell';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
