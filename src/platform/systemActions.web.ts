// Browser build: addresses open in a new tab; a restart reloads the page once the secure storage's writes have
// reached the local server, so a reset cannot leave credentials behind in its file.
import { secureStorageSettled } from './secureStorage.web';
import { systemActions as phoneActions } from './systemActions.native';
import type { SystemActions } from './types';

export const systemActions = {
  openUrl: phoneActions.openUrl,
  share: phoneActions.share,
  restart: async () => {
    await secureStorageSettled();
    globalThis.location.reload();
  },
} satisfies SystemActions;
