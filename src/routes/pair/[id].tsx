import { PairScreen } from '@/ui/setup';

export default function PairRoute() {
  return <PairScreen />;
}
