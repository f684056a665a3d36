import { InputsSheet } from '@/ui/shell';

export default function InputsRoute() {
  return <InputsSheet />;
}
