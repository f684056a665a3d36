import { NumpadSheet } from '@/ui/shell';

export default function NumpadRoute() {
  return <NumpadSheet />;
}
