/*
 * Runs spoken input for the TV: listening starts on mount, recogniser events go through
 * voiceAfter() into the voice state, and the finished transcript can be searched for or typed on
 * the TV. Volume events take their own path into a shared value, so the pulse moves without a
 * React render for each one. Unmounting unsubscribes and aborts the recogniser.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useSharedValue, withTiming } from 'react-native-reanimated';

import { searchOnTv, sendText, submitText, useConnection } from '@/connection';
import { successHaptic } from '@/core';
import { speechRecognition, type SpeechOptions } from '@/platform';

import { inputLevel, VOICE_START, voiceAfter, type VoiceEvent } from './voiceState';

/**
 * Slightly longer than the 80 ms volume interval asked for below, so at that rate a new level
 * arrives before the last animation ends.
 */
const LEVEL_MS = 90;

export const SPEECH_OPTIONS: SpeechOptions = {
  lang: 'en-US',
  interimResults: true,
  continuous: false,
  addsPunctuation: false,
  contextualStrings: ['Netflix', 'YouTube', 'Disney+', 'Hulu', 'Prime Video', 'Max'],
  volumeIntervalMs: 80,
};

export function useVoiceSheet() {
  const mode = useConnection((state) => state.capabilities?.text ?? 'none');
  const search = useConnection((state) => state.capabilities?.search ?? false);
  const [voice, setVoice] = useState(VOICE_START);
  const level = useSharedValue(0);
  const open = useRef(true);

  const apply = (event: VoiceEvent) => setVoice((current) => voiceAfter(current, event));

  const listen = async () => {
    const granted = await speechRecognition.requestPermission();
    // The sheet can close while the permission request is pending; starting after that would begin
    // listening once the cleanup's abort has already run.
    if (!open.current) return;
    apply({ type: 'permission', granted });
    if (granted) speechRecognition.start(SPEECH_OPTIONS);
  };

  useEffect(() => {
    // Set again because the ref survives a cleanup when React re-runs the effect, as Strict Mode
    // does in development.
    open.current = true;
    const unsubscribe = speechRecognition.subscribe((event) => {
      if (event.type === 'volume') level.set(withTiming(inputLevel(event.value), { duration: LEVEL_MS }));
      else apply(event);
    });
    void listen();
    return () => {
      open.current = false;
      unsubscribe();
      speechRecognition.abort();
    };
    // Once per opening: listening starts with the sheet and never outlives it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pressMic = () => {
    if (voice.state === 'listening') {
      // The state is not touched here: the `end` event turns 'listening' into 'done', and that
      // brings up the actions.
      speechRecognition.stop();
      return;
    }
    // The empty transcript hides the actions at once; the state itself waits for the permission
    // event from listen().
    setVoice((current) => ({ ...current, transcript: '', error: null }));
    void listen();
  };

  const finish = (send: () => void) => {
    send();
    successHaptic();
    router.back();
  };

  const { transcript } = voice;
  return {
    voice,
    level,
    pressMic,
    canSearch: search || mode !== 'none',
    canType: mode !== 'none',
    showActions: transcript !== '' && voice.state !== 'listening',
    searchOnTv: () => finish(() => searchOnTv(transcript)),
    typeIntoTv: () =>
      finish(() => {
        sendText(transcript);
        submitText();
      }),
  };
}
