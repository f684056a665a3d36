import { TVsSheet } from '@/ui/setup';

export default function ConnectRoute() {
  return <TVsSheet />;
}
