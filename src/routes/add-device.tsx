/*
 * Wraps the add-device screen in a sheet body named after its route.
 */
import { AddDeviceScreen } from '@/ui/setup';
import { SheetBody } from '@/ui/shell';

export default function AddDeviceRoute() {
  return (
    <SheetBody sheet="add-device">
      <AddDeviceScreen />
    </SheetBody>
  );
}
