// Phone build: the system opens addresses and the share sheet; a restart reloads the app's JavaScript.
import { reloadAppAsync } from 'expo';
import { Linking, Share } from 'react-native';

import type { ShareOutcome, SystemActions } from './types';

export const systemActions = {
  // Android rejects an address no app on the phone can open.
  openUrl: (url) => Linking.openURL(url).then(() => true, () => false),
  share: async ({ message, title, dialogTitle }): Promise<ShareOutcome> => {
    await Share.share({ message, title }, { dialogTitle });
    return 'shared';
  },
  restart: (reason) => reloadAppAsync(reason),
} satisfies SystemActions;
