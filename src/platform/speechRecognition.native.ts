// Phone build: expo-speech-recognition drives the system recogniser. Looked up optionally, so a build or test
// without the native module still loads and reports voice as unavailable instead of failing at start-up.
import { requireOptionalNativeModule } from 'expo';
import type { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createSpeechHub } from './speechHub';
import type { SpeechEvent, SpeechRecognitionService } from './types';

type NativeRecogniser = typeof ExpoSpeechRecognitionModule;

/**
 * Null when the app lacks the module; each use below either checks for that or goes through ?. and
 * does nothing.
 */
const native = requireOptionalNativeModule<NativeRecogniser>('ExpoSpeechRecognition');

const UNAVAILABLE: SpeechEvent = { type: 'error', code: 'service-not-allowed', message: "Voice search isn't available on this phone." };
const { tell, subscribe } = createSpeechHub();

// The four listeners are added once, at load, and stay; callers come and go through the hub, so a
// new subscriber adds nothing on the native side.
native?.addListener('result', (event) =>
  tell({ type: 'result', transcripts: event.results.map((result) => result.transcript), isFinal: event.isFinal }),
);
native?.addListener('end', () => tell({ type: 'end' }));
native?.addListener('error', (event) => tell({ type: 'error', code: event.error, message: event.message }));
native?.addListener('volumechange', (event) => tell({ type: 'volume', value: event.value }));

export const speechRecognition = {
  requestPermission: async () => {
    // Answering yes lets the caller go on to start, which then reports UNAVAILABLE; a no would
    // look like a refused permission.
    if (!native) return true;
    return (await native.requestPermissionsAsync()).granted;
  },
  start: (options) => {
    if (!native) {
      // Told in a microtask, so start has returned before a listener hears the error.
      queueMicrotask(() => tell(UNAVAILABLE));
      return;
    }
    native.start({
      lang: options.lang,
      interimResults: options.interimResults,
      continuous: options.continuous,
      addsPunctuation: options.addsPunctuation,
      contextualStrings: options.contextualStrings,
      volumeChangeEventOptions: { enabled: true, intervalMillis: options.volumeIntervalMs },
    });
  },
  stop: () => native?.stop(),
  abort: () => native?.abort(),
  subscribe,
} satisfies SpeechRecognitionService;
