import { useConnection } from '@/connection';
import { useActiveDevice } from '@/core';
import { platformLabel } from '@/drivers/platforms';
import type { KeyName } from '@/drivers/types';

import { bluetoothShortcutReason, inputReason, keyReason, typingReason } from './keyReasons';

/** Why each control of the remote does nothing on the active TV, or null where it works; redrawn as that changes. */
export function useKeyReasons() {
  const capabilities = useConnection((state) => state.capabilities);
  const platform = useActiveDevice()?.platform;
  const tv = platform ? platformLabel(platform) : 'This TV';
  return {
    /** The active TV's platform label, as the reasons name it. */
    tv,
    key: (key: KeyName) => keyReason(capabilities, key, tv),
    typing: typingReason(capabilities, tv),
    input: inputReason(capabilities, tv),
    bluetoothShortcut: bluetoothShortcutReason(capabilities, tv),
  };
}
