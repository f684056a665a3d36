import { InputsSheet } from '@/ui/remote';

export default function InputsRoute() {
  return <InputsSheet />;
}
