import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useConnection } from '@/connection';
import { useServerDown } from '@/ui/kit';

import { connectionSheetDelay } from './connectionSheetRule';

// Shared by every Remote screen for the life of the process: the sheet comes up once per TV in trouble.
let openedFor: string | null = null;

/** Brings up the TVs sheet when the active TV is slow to connect or in trouble while the Remote tab shows. */
export function useConnectionSheet(): void {
  const router = useRouter();
  const path = usePathname();
  const status = useConnection((state) => state.status);
  const deviceId = useConnection((state) => state.deviceId);
  // The TV is not the trouble while the local server is away; the header says what is.
  const serverDown = useServerDown();

  useEffect(() => {
    if (status === 'connected') openedFor = null;
    const delay = serverDown ? null : connectionSheetDelay({ status, deviceId, path, openedFor });
    if (delay === null) return undefined;
    const timer = setTimeout(() => {
      openedFor = deviceId;
      router.push({ pathname: '/connect', params: { auto: '1' } });
    }, delay);
    return () => clearTimeout(timer);
  }, [status, deviceId, path, router, serverDown]);
}
