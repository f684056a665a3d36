import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useDevices } from '@/core';

const FIRST_RUN_DELAY_MS = 350;

/** With no saved TV yet, the TVs sheet follows the Remote tab's first appearance. Checked once. */
export function useFirstRunSheet(): void {
  const router = useRouter();
  useEffect(() => {
    if (useDevices.getState().devices.length > 0) return undefined;
    const timer = setTimeout(() => router.push('/connect'), FIRST_RUN_DELAY_MS);
    return () => clearTimeout(timer);
    // Only the first appearance counts; the router object may change identity later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
