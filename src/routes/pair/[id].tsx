/*
 * Shows pairing as a sheet without close button; no id is handed on.
 */
import { PairScreen } from '@/ui/setup';
import { SheetBody } from '@/ui/shell';

export default function PairRoute() {
  return (
    <SheetBody sheet="pair/[id]" closeButton={false}>
      <PairScreen />
    </SheetBody>
  );
}
