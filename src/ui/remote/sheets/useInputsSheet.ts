import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { friendlyError, listInputs, sendKey, switchInput } from '@/connection';
import { tapHaptic } from '@/core';
import type { TvInput } from '@/drivers/types';

export function useInputsSheet() {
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
