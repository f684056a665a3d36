/*
 * Shows the remote screen at the tab group's index address.
 */
import { RemoteScreen } from '@/ui/remote';

export default function RemoteRoute() {
  return <RemoteScreen />;
}
