import { ConnectSheet } from '@/ui/shell';

export default function ConnectRoute() {
  return <ConnectSheet />;
}
