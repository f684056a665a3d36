/*
 * Sets the inputs sheet inside the shell's common body for sheets.
 */
import { InputsSheet } from '@/ui/remote';
import { SheetBody } from '@/ui/shell';

export default function InputsRoute() {
  return (
    <SheetBody sheet="inputs">
      <InputsSheet />
    </SheetBody>
  );
}
