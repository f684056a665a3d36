import { AppsScreen } from '@/ui/shell';

export default function AppsRoute() {
  return <AppsScreen />;
}
