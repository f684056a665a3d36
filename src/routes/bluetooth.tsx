import { BluetoothShortcutSheet } from '@/ui/remote';

export default function BluetoothRoute() {
  return <BluetoothShortcutSheet />;
}
