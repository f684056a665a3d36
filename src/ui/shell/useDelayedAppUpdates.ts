import { useEffect } from 'react';

import { startAppUpdates } from '@/update';

/** Leaves the first screen and the connection the phone's attention before the update check starts. */
export const APP_UPDATES_DELAY_MS = 1500;

export function useDelayedAppUpdates(): void {
  useEffect(() => {
    const timer = setTimeout(startAppUpdates, APP_UPDATES_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}
