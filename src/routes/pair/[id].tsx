import { PairingScreen } from '@/ui/shell';

export default function PairRoute() {
  return <PairingScreen />;
}
