/*
 * Shows the trouble sheet in the shell's body, its close button turned off.
 */
import { TroubleSheet } from '@/ui/setup';
import { SheetBody } from '@/ui/shell';

export default function TroubleRoute() {
  return (
    <SheetBody sheet="trouble" closeButton={false}>
      <TroubleSheet />
    </SheetBody>
  );
}
