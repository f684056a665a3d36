import { useEffect, useState } from 'react';

import { useConnection } from '@/connection';
import { useSettings } from '@/core';
import { appState, volumeButtons } from '@/platform';

import { createPhysicalKeys, keyCommand } from './physicalKeys';

// The buttons the phone lends, by the names the key mapping knows them by.
const BUTTONS: ReadonlySet<string> = new Set(['AudioVolumeUp', 'AudioVolumeDown']);

/**
 * While a connected TV takes volume keys and the user's setting allows it, the phone's volume buttons are the
 * remote's Vol keys, wherever the app is: a held button repeats as the on-screen rocker does.
 */
export function useVolumeButtons(): void {
  const enabled = useSettings((state) => state.volumeButtons);
  const tvConnected = useConnection((state) => state.status === 'connected' && state.capabilities?.volume !== false);
  const [keys] = useState(() => createPhysicalKeys());

  useEffect(() => {
    volumeButtons?.route(tvConnected, enabled);
    if (!tvConnected || !enabled) keys.releaseAll();
  }, [tvConnected, enabled, keys]);

  useEffect(() => {
    if (!volumeButtons) return undefined;
    const buttons = volumeButtons;
    const stopListening = buttons.subscribe(({ key, action }) => {
      const command = BUTTONS.has(key) ? keyCommand(key) : null;
      if (command?.kind !== 'send') return;
      if (action === 'down') keys.down(key, command);
      else keys.up(key);
    });
    const stopWatching = appState.subscribe((state) => {
      if (state !== 'active') keys.releaseAll();
    });
    return () => {
      stopListening();
      stopWatching();
      keys.releaseAll();
      buttons.route(false, false);
    };
  }, [keys]);
}
