/*
 * Keeps the text field of the TV typing sheet and hands each local edit to a text sync, which is
 * given the calls that reach the TV. Text the TV reports comes back the other way, through a
 * subscription to the connection store. On submit the sync has to settle first; only then is the
 * submit sent and the sheet closed.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { submitText, typeText, useConnection } from '@/connection';
import { closeThen } from '@/ui/setup/closeThen';

import { createTextSync } from './textSync';

export const TYPING_HINT = 'Letters appear on your TV as you type.';
export const SELECT_BOX_HINT =
  'Select a search or text box on your TV first. Apps with their own letter grid, like Netflix, only take the arrows or the trackpoint.';

const textMode = () => useConnection.getState().capabilities?.text ?? 'none';

export function useKeyboardSheet() {
  const noTv = useConnection((state) => state.capabilities === null);
  const mode = useConnection((state) => state.capabilities?.text ?? 'none');
  const textFocus = useConnection((state) => state.capabilities?.textFocus ?? false);
  const imeActive = useConnection((state) => state.ime.active);
  const [field, setField] = useState(() => useConnection.getState().ime.text ?? '');
  const [refused, setRefused] = useState(false);
  // The initialiser runs once, so a single sync lives as long as the sheet and starts from the
  // field's first text.
  const [sync] = useState(() => createTextSync(field, { typeText, textMode, onRefused: setRefused }));
  const submitting = useRef(false);

  useEffect(() => () => sync.close(), [sync]);

  // A TV that reports its text box keeps the field in step with what is typed there with its own remote.
  useEffect(
    () =>
      useConnection.subscribe((next, previous) => {
        const text = next.ime.text;
        // The subscription fires on every store change, so only a newly reported text counts, and
        // not while the sync is busy.
        if (text === undefined || text === previous.ime.text || !next.capabilities?.textFocus || sync.busy()) return;
        // Goes through adopt() and not change(), so the TV's own text is not handled as a local
        // edit.
        sync.adopt(text);
        setField(text);
      }),
    [sync],
  );

  const change = (text: string) => {
    setField(text);
    sync.change(text);
  };

  const submit = async () => {
    // A second press during the await below would otherwise submit and go back twice.
    if (submitting.current) return;
    submitting.current = true;
    await sync.settle();
    submitText();
    router.back();
  };

  return {
    noTv,
    available: mode !== 'none',
    chooseTv: () => closeThen(() => router.back(), () => router.push('/connect')),
    field,
    change,
    clear: () => change(''),
    submit,
    hint: !refused && (!textFocus || imeActive) ? TYPING_HINT : SELECT_BOX_HINT,
  };
}
