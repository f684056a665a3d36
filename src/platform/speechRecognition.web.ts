// Browser build: the page's own recogniser (SpeechRecognition, or webkitSpeechRecognition in Chromium) where the
// browser has one. It asks for the microphone itself when listening starts; a refusal arrives as a "not-allowed" error.
import { createSpeechHub } from './speechHub';
import type { SpeechEvent, SpeechOptions, SpeechRecognitionService } from './types';

type BrowserResult = { isFinal: boolean; length: number; [index: number]: { transcript: string } };
type BrowserRecogniser = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: { length: number; [index: number]: BrowserResult } }) => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
};
type RecogniserClass = new () => BrowserRecogniser;

/** Browsers mostly leave the message empty; these say what went wrong in the user's words. */
const MESSAGES: Record<string, string> = {
  'not-allowed': 'The browser blocked the microphone. Allow it in the site settings and try again.',
  'audio-capture': 'No microphone was found.',
  network: "Voice search couldn't reach the browser's speech service.",
  unavailable: "Voice search isn't available in this browser.",
};

const { tell, subscribe } = createSpeechHub();
let current: BrowserRecogniser | null = null;

function recogniserClass(): RecogniserClass | undefined {
  // Looked up on each start, not at load; the unprefixed class wins when both exist.
  const scope = globalThis as { SpeechRecognition?: RecogniserClass; webkitSpeechRecognition?: RecogniserClass };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

function error(code: string, message = ''): SpeechEvent {
  // An empty message counts as missing: 'network' with '' gives the text from MESSAGES, and a code
  // not listed there gives the general sentence.
  return { type: 'error', code, message: message || MESSAGES[code] || 'Voice search stopped. Try again.' };
}

function start(options: SpeechOptions): void {
  const Recogniser = recogniserClass();
  if (!Recogniser) {
    queueMicrotask(() => tell(error('unavailable')));
    return;
  }
  // Its late events are dropped once current moves on to the new recogniser below.
  current?.abort();
  const recogniser = new Recogniser();
  recogniser.lang = options.lang;
  recogniser.interimResults = options.interimResults;
  recogniser.continuous = options.continuous;
  recogniser.maxAlternatives = 1;
  // Only the recogniser started last speaks: one replaced or aborted may still report.
  recogniser.onresult = (event) => {
    if (current !== recogniser) return;
    const results = Array.from({ length: event.results.length }, (_, index) => event.results[index]);
    const transcript = results.map((result) => result[0]?.transcript ?? '').join('');
    // Parts that are final, then not final, make a result that is not final; an empty list gives
    // an empty transcript, also not final.
    tell({ type: 'result', transcripts: [transcript], isFinal: results.at(-1)?.isFinal ?? false });
  };
  // An error leaves current in place, so the end event that follows still gets through and clears
  // it.
  recogniser.onerror = (event) => {
    if (current === recogniser) tell(error(event.error, event.message));
  };
  recogniser.onend = () => {
    if (current !== recogniser) return;
    // Cleared before telling, so a listener that starts again at once has nothing old to abort.
    current = null;
    tell({ type: 'end' });
  };
  // Set before start, so that an event fired during the call passes the handlers' check.
  current = recogniser;
  try {
    recogniser.start();
  } catch {
    // Nothing started, so current is given up here and the failure is told after this function
    // returns.
    current = null;
    queueMicrotask(() => tell(error('unavailable')));
  }
}

export const speechRecognition = {
  requestPermission: () => Promise.resolve(true),
  start,
  stop: () => current?.stop(),
  abort: () => {
    // Cleared first, so the end event that abort causes is not passed on; stop keeps current, and
    // its end is.
    const recogniser = current;
    current = null;
    recogniser?.abort();
  },
  subscribe,
} satisfies SpeechRecognitionService;
