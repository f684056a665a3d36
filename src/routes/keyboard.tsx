/*
 * Sets the keyboard sheet inside the shared body, under its route name.
 */
import { KeyboardSheet } from '@/ui/remote';
import { SheetBody } from '@/ui/shell';

export default function KeyboardRoute() {
  return (
    <SheetBody sheet="keyboard">
      <KeyboardSheet />
    </SheetBody>
  );
}
