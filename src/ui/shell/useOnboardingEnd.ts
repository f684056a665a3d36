import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { openPendingPairing } from '@/ui/setup';

/**
 * When the user finishes onboarding in this run, lands on the Remote tab and opens pairing for a TV chosen on the
 * way. A start with onboarding already done changes nothing.
 */
export function useOnboardingEnd(mainGroupOpen: boolean): void {
  const wasOpen = useRef(mainGroupOpen);
  useEffect(() => {
    const opened = mainGroupOpen && !wasOpen.current;
    wasOpen.current = mainGroupOpen;
    if (!opened) return undefined;
    // After the current draw, when the tabs are part of the stack again.
    const timer = setTimeout(() => {
      router.replace('/');
      openPendingPairing();
    }, 0);
    return () => clearTimeout(timer);
  }, [mainGroupOpen]);
}
