import { KeyboardSheet } from '@/ui/remote';

export default function KeyboardRoute() {
  return <KeyboardSheet />;
}
