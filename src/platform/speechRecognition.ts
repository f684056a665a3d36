// Node and tests: the Jest node project loads this plain file; tests answer the permission and play the
// recogniser's events themselves.
import { createSpeechHub } from './speechHub';
import type { SpeechEvent, SpeechOptions, SpeechRecognitionService } from './types';

export type SpeechCall = { call: 'requestPermission' | 'stop' | 'abort' } | { call: 'start'; options: SpeechOptions };

const hub = createSpeechHub();
const calls: SpeechCall[] = [];
let granted = true;

export const speechRecognition = {
  requestPermission: async () => {
    calls.push({ call: 'requestPermission' });
    return granted;
  },
  start: (options) => {
    calls.push({ call: 'start', options });
  },
  stop: () => {
    calls.push({ call: 'stop' });
  },
  abort: () => {
    calls.push({ call: 'abort' });
  },
  subscribe: hub.subscribe,
} satisfies SpeechRecognitionService;

/** What the next permission requests answer. */
export function grantSpeechForTest(answer: boolean): void {
  granted = answer;
}

/** Plays one recogniser event to every listener. */
export function emitSpeechForTest(event: SpeechEvent): void {
  hub.tell(event);
}

/** The calls made since the last call, forgotten once read. */
export function takeSpeechCallsForTest(): SpeechCall[] {
  return calls.splice(0);
}
