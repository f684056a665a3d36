import { AddDeviceScreen } from '@/ui/shell';

export default function AddDeviceRoute() {
  return <AddDeviceScreen />;
}
