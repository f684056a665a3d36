import { AddDeviceScreen } from '@/ui/setup';

export default function AddDeviceRoute() {
  return <AddDeviceScreen />;
}
