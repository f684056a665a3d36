/*
 * Sets the numpad sheet in the shell's body, under its route name.
 */
import { NumpadSheet } from '@/ui/remote';
import { SheetBody } from '@/ui/shell';

export default function NumpadRoute() {
  return (
    <SheetBody sheet="numpad">
      <NumpadSheet />
    </SheetBody>
  );
}
