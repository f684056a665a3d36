import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useConnection } from '@/connection';

/** Opens the keyboard sheet when a text field on the TV becomes active; only the rising edge counts. */
export function useKeyboardForTextField(mainGroupOpen: boolean): void {
  const router = useRouter();
  const path = usePathname();
  const active = useConnection((state) => state.ime.active);
  const wasActive = useRef(false);

  useEffect(() => {
    const rising = active && !wasActive.current;
    wasActive.current = active;
    if (rising && mainGroupOpen && path !== '/keyboard' && path !== '/voice') router.push('/keyboard');
  }, [active, mainGroupOpen, path, router]);
}
