/*
 * Puts the Bluetooth shortcut sheet in the shell's body under its route name.
 */
import { BluetoothShortcutSheet } from '@/ui/remote';
import { SheetBody } from '@/ui/shell';

export default function BluetoothRoute() {
  return (
    <SheetBody sheet="bluetooth">
      <BluetoothShortcutSheet />
    </SheetBody>
  );
}
