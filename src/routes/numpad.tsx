import { NumpadSheet } from '@/ui/remote';

export default function NumpadRoute() {
  return <NumpadSheet />;
}
