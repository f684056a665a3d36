/*
 * Sets the voice sheet inside the shell's body, under its route name.
 */
import { VoiceSheet } from '@/ui/remote';
import { SheetBody } from '@/ui/shell';

export default function VoiceRoute() {
  return (
    <SheetBody sheet="voice">
      <VoiceSheet />
    </SheetBody>
  );
}
