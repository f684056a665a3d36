import type { SpeechEvent } from './types';

/** The listeners of one recogniser: every variant hands its events to the sheet the same way. */
export function createSpeechHub() {
  const listeners = new Set<(event: SpeechEvent) => void>();
  return {
    tell(event: SpeechEvent): void {
      for (const listener of [...listeners]) listener(event);
    },
    subscribe(listener: (event: SpeechEvent) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
