import { SettingsScreen } from '@/ui/shell';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
