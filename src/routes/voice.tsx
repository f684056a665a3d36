import { VoiceSheet } from '@/ui/shell';

export default function VoiceRoute() {
  return <VoiceSheet />;
}
