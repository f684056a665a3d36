import { AppsScreen } from '@/ui/apps';

export default function AppsRoute() {
  return <AppsScreen />;
}
