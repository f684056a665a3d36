import { useEffect, useState } from 'react';

import { useConnection } from '@/connection';
import type { VolumeState } from '@/drivers/types';

/** How long the TV's reported volume shows on the rocker after it changed. */
export const VOLUME_READOUT_MS = 2000;

export type VolumeReadout = { text: string; label: string };

function readout(volume: VolumeState): VolumeReadout {
  return volume.muted ? { text: 'Muted', label: 'Muted' } : { text: String(volume.level), label: `Volume ${volume.level}` };
}

/**
 * The TV's own volume, for a moment after the TV reported a change: the level on its own scale, or that it is muted.
 * Nothing from a TV that does not report its volume, and nothing for the first report, which is no change.
 */
export function useVolumeReadout(): VolumeReadout | null {
  const [shown, setShown] = useState<VolumeReadout | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = useConnection.subscribe(({ volume }, { volume: before }) => {
      if (volume === before) return;
      if (!volume) {
        clearTimeout(timer);
        setShown(null);
        return;
      }
      if (!before || (before.level === volume.level && before.muted === volume.muted)) return;
      setShown(readout(volume));
      clearTimeout(timer);
      timer = setTimeout(() => setShown(null), VOLUME_READOUT_MS);
    });
    return () => {
      off();
      clearTimeout(timer);
    };
  }, []);

  return shown;
}
