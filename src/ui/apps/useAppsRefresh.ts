import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { loadInstalledApps } from '@/connection';
import type { ConnectionStatus } from '@/connection/types';

type Refresh = { loading: boolean; refreshFailed: boolean };

/**
 * Asks the TV for its apps whenever the tab comes into focus, and again when the TV, its status or its ability to
 * list apps changes while in focus. A load that ends after the tab lost focus or one of those changed is ignored.
 */
export function useAppsRefresh(deviceId: string | undefined, status: ConnectionStatus, canListApps: boolean): Refresh {
  const [refresh, setRefresh] = useState<Refresh>({ loading: false, refreshFailed: false });

  useFocusEffect(
    useCallback(() => {
      let current = true;
      const willLoad = deviceId !== undefined && status === 'connected' && canListApps;
      setRefresh({ loading: willLoad, refreshFailed: false });
      if (willLoad) {
        loadInstalledApps().then(
          () => current && setRefresh({ loading: false, refreshFailed: false }),
          () => current && setRefresh({ loading: false, refreshFailed: true }),
        );
      }
      return () => {
        current = false;
      };
    }, [deviceId, status, canListApps]),
  );

  return refresh;
}
