import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { friendlyError, listInputs, sendKey, switchInput, useConnection } from '@/connection';
import { tapHaptic } from '@/core';
import type { TvInput } from '@/drivers/types';

/** The input the TV reports on screen, where what it reports there is one of its inputs by name. */
export function currentInput(inputs: readonly TvInput[] | null, nowPlaying: string | null): TvInput | null {
  const showing = nowPlaying?.trim().toLowerCase();
  if (!inputs || !showing) return null;
  return inputs.find((input) => input.name.trim().toLowerCase() === showing) ?? null;
}

export function useInputsSheet() {
  const nowPlaying = useConnection((state) => state.nowPlaying);
  const [inputs, setInputs] = useState<TvInput[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Loaded once per opening; an answer that comes after the sheet closed is dropped.
  useEffect(() => {
    let open = true;
    listInputs().then(
      (list) => {
        if (open) setInputs(list);
      },
      (failure: unknown) => {
        if (!open) return;
        setError(friendlyError(failure));
        setInputs([]);
      },
    );
    return () => {
      open = false;
    };
  }, []);

  return {
    inputs,
    current: currentInput(inputs, nowPlaying),
    error,
    choose(input: TvInput) {
      tapHaptic();
      switchInput(input);
      router.back();
    },
    cycle() {
      sendKey('input');
      router.back();
    },
  };
}
