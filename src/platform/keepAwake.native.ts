// Phone build (the browser build reuses it): expo-keep-awake holds the screen on under a tag.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

export const keepAwake = {
  activate: (tag) => {
    activateKeepAwakeAsync(tag).catch(() => undefined);
  },
  deactivate: (tag) => {
    deactivateKeepAwake(tag).catch(() => undefined);
  },
} satisfies KeepAwake;
