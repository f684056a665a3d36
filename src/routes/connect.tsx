/*
 * Shows the TVs sheet in a body with its close button off.
 */
import { TVsSheet } from '@/ui/setup';
import { SheetBody } from '@/ui/shell';

export default function ConnectRoute() {
  return (
    <SheetBody sheet="connect" closeButton={false}>
      <TVsSheet />
    </SheetBody>
  );
}
