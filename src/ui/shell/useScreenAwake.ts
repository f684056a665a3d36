import { useEffect } from 'react';

import { useSettings } from '@/core';
import { keepAwake, type KeepAwake } from '@/platform';

const KEEP_AWAKE_TAG = 'remote';
const screen: KeepAwake = keepAwake;

/** Holds the screen on while the user's keep-awake setting is on. */
export function useScreenAwake(): void {
  const on = useSettings((settings) => settings.keepAwake);
  useEffect(() => {
    if (on) screen.activate(KEEP_AWAKE_TAG);
    else screen.deactivate(KEEP_AWAKE_TAG);
  }, [on]);
}
