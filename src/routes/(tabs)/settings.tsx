/*
 * Fills the settings tab with its screen, passing no props.
 */
import { SettingsScreen } from '@/ui/settings';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
