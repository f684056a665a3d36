import { useEffect } from 'react';

import { useSettings } from '@/core';
import { keepAwake } from '@/platform';

const KEEP_AWAKE_TAG = 'remote';

/** Holds the screen on while the user's keep-awake setting is on. */
export function useScreenAwake(): void {
  const on = useSettings((settings) => settings.keepAwake);
  useEffect(() => {
    if (on) keepAwake.activate(KEEP_AWAKE_TAG);
    else keepAwake.deactivate(KEEP_AWAKE_TAG);
  }, [on]);
}
