import { VoiceSheet } from '@/ui/remote';

export default function VoiceRoute() {
  return <VoiceSheet />;
}
