import { BluetoothSheet } from '@/ui/shell';

export default function BluetoothRoute() {
  return <BluetoothSheet />;
}
