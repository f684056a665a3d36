/*
 * Drives the browser speech service through a fake recogniser placed on the global scope, and
 * compares the events a subscriber hears with those expected. Each test subscribes afresh and the
 * fake is removed afterwards, so a test that does not install it runs as a browser without one.
 */
import type { SpeechEvent } from './types';
import { speechRecognition } from './speechRecognition.web';

const scope = globalThis as unknown as Record<string, unknown>;

/** Stands in for the browser's recogniser: the test fires its handlers as the browser would. */
class FakeRecogniser {
  static made: FakeRecogniser[] = [];
  /**
   * The starting values of lang, interimResults and continuous differ from OPTIONS, so a match
   * shows that start wrote them.
   */
  lang = '';
  interimResults = false;
  continuous = true;
  maxAlternatives = 0;
  onresult: ((event: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string; message?: string }) => void) | null = null;
  calls: string[] = [];
  constructor() {
    FakeRecogniser.made.push(this);
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
  abort() {
    this.calls.push('abort');
  }
  hear(parts: [string, boolean][]) {
    // Shaped like the browser's results: each entry is a list of alternatives that also carries
    // isFinal.
    const results = parts.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ results });
  }
}

const OPTIONS = {
  lang: 'en-US', interimResults: true, continuous: false, addsPunctuation: false, contextualStrings: [], volumeIntervalMs: 80,
};

let heard: SpeechEvent[] = [];
let unsubscribe: () => void = () => undefined;

beforeEach(() => {
  FakeRecogniser.made = [];
  heard = [];
  unsubscribe = speechRecognition.subscribe((event) => heard.push(event));
});
afterEach(() => {
  unsubscribe();
  delete scope.webkitSpeechRecognition;
});

it('without a recogniser in the browser, starting reports that voice search is unavailable', async () => {
  speechRecognition.start(OPTIONS);
  // The error is queued as a microtask; one turn is enough for it to arrive.
  await Promise.resolve();
  expect(heard).toEqual([{ type: 'error', code: 'unavailable', message: "Voice search isn't available in this browser." }]);
});

it('listens with the options and hands on the whole utterance, the end and errors in the user’s words', () => {
  scope.webkitSpeechRecognition = FakeRecogniser;
  speechRecognition.start(OPTIONS);
  const [recogniser] = FakeRecogniser.made;
  expect(recogniser).toMatchObject({ lang: 'en-US', interimResults: true, continuous: false, calls: ['start'] });
  // Two parts become one transcript, 'stranger ' + 'things', and the unfinished last part makes
  // the whole not final.
  recogniser.hear([['stranger ', true], ['things', false]]);
  // An empty message falls back to the built-in text, while the next error keeps its own.
  recogniser.onerror?.({ error: 'not-allowed', message: '' });
  recogniser.onerror?.({ error: 'network', message: 'Service offline' });
  recogniser.onend?.();
  expect(heard).toEqual([
    { type: 'result', transcripts: ['stranger things'], isFinal: false },
    { type: 'error', code: 'not-allowed', message: 'The browser blocked the microphone. Allow it in the site settings and try again.' },
    { type: 'error', code: 'network', message: 'Service offline' },
    { type: 'end' },
  ]);
});

it('a recogniser that was aborted or replaced says nothing more', () => {
  scope.webkitSpeechRecognition = FakeRecogniser;
  speechRecognition.start(OPTIONS);
  speechRecognition.start(OPTIONS);
  const [first, second] = FakeRecogniser.made;
  expect(first.calls).toEqual(['start', 'abort']);
  first.hear([['old', true]]);
  first.onend?.();
  speechRecognition.abort();
  expect(second.calls).toEqual(['start', 'abort']);
  // The abort above has already let go of this recogniser, so its end is dropped as well.
  second.onend?.();
  expect(heard).toEqual([]);
});
