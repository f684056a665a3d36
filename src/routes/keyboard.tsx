import { KeyboardSheet } from '@/ui/shell';

export default function KeyboardRoute() {
  return <KeyboardSheet />;
}
