import type { SpeechEvent } from '@/platform';

export type VoiceState = 'listening' | 'done' | 'idle' | 'error' | 'denied';

export type Voice = { state: VoiceState; transcript: string; error: string | null };

export type VoiceEvent = SpeechEvent | { type: 'permission'; granted: boolean };

export const VOICE_START: Voice = { state: 'listening', transcript: '', error: null };

/** Errors that only mean nothing was said, or that listening was called off: no message for those. */
const QUIET_ERRORS = new Set(['no-speech', 'aborted']);

export function voiceAfter(voice: Voice, event: VoiceEvent): Voice {
  switch (event.type) {
    case 'permission':
      return { ...voice, state: event.granted ? 'listening' : 'denied' };
    case 'result':
      return {
        ...voice,
        transcript: event.transcripts[0] ?? '',
        state: event.isFinal && voice.state === 'listening' ? 'done' : voice.state,
      };
    case 'end':
      return voice.state === 'listening' ? { ...voice, state: 'done' } : voice;
    case 'error':
      return QUIET_ERRORS.has(event.code) ? { ...voice, state: 'idle' } : { ...voice, state: 'error', error: event.message };
    case 'volume':
      return voice;
  }
}

/** The recogniser's level (about −2 in silence up to 10 when loud) as 0 … 1 for the pulse. */
export function inputLevel(value: number): number {
  return Math.min(1, Math.max(0, (value + 2) / 12));
}
