// Browser build: addresses open in a new tab; a restart reloads the page once the secure storage's writes have
// reached the local server, so a reset cannot leave credentials behind in its file. Sharing uses the browser's share
// sheet where it has one; a desktop browser mostly has none, and there the text goes to the clipboard instead.
import { secureStorageSettled } from './secureStorage.web';
import { systemActions as phoneActions } from './systemActions.native';
import type { ShareContent, ShareOutcome, SystemActions } from './types';

type SharingNavigator = Navigator & { share?: (data: { text: string; title?: string }) => Promise<void> };

/** The old way, for where the clipboard interface is missing or refused: a selected text area and a copy command. */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

async function share({ message, title }: ShareContent): Promise<ShareOutcome> {
  const browser = navigator as SharingNavigator;
  if (typeof browser.share === 'function') {
    await browser.share({ text: message, title });
    return 'shared';
  }
  try {
    await navigator.clipboard.writeText(message);
    return 'copied';
  } catch {
    if (copyBySelection(message)) return 'copied';
    throw new Error('Neither a share sheet nor the clipboard is available');
  }
}

export const systemActions = {
  openUrl: phoneActions.openUrl,
  share,
  restart: async () => {
    await secureStorageSettled();
    globalThis.location.reload();
  },
} satisfies SystemActions;
