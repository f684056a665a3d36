/*
 * Shows the new-address screen as a sheet; the id is not passed on here.
 */
import { NewAddressScreen } from '@/ui/setup';
import { SheetBody } from '@/ui/shell';

export default function NewAddressRoute() {
  return (
    <SheetBody sheet="new-address/[id]">
      <NewAddressScreen />
    </SheetBody>
  );
}
