import { keyValueStore } from '@/platform';

import { deleteCredentials } from './credentialVault';
import { useDevices } from './devices';

/** For the app's reset: removes every stored key and every saved TV's credentials; stops silently at a failure. */
export function clearStorage(): void {
  const ids = useDevices.getState().devices.map((device) => device.id);
  try {
    keyValueStore.clear();
  } catch {
    return;
  }
  for (const id of ids) if (!deleteCredentials(id)) return;
}
