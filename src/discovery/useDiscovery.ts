import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import { createDiscoveryController, type DiscoveryController, type DiscoveryState } from './discoveryController';

export type HeldDiscovery = {
  /** The store screens subscribe to: the first subscriber holds the scan, the last one to leave releases it. */
  store: StoreApi<DiscoveryState>;
  /** How the next hold begins; set by the screen as it renders. */
  request(autoStart: boolean, sweepAtStart: boolean): void;
};

export function heldWhileSubscribed(controller: DiscoveryController): HeldDiscovery {
  let requested = { autoStart: true, sweepAtStart: true };
  let holders = 0;
  let release: (() => void) | null = null;
  return {
    store: {
      ...controller,
      subscribe(listener) {
        const unsubscribe = controller.subscribe(listener);
        holders += 1;
        if (holders === 1) release = controller.hold(requested.autoStart, requested.sweepAtStart);
        return () => {
          unsubscribe();
          holders -= 1;
          if (holders === 0) {
            release?.();
            release = null;
          }
        };
      },
    },
    request(autoStart, sweepAtStart) {
      requested = { autoStart, sweepAtStart };
    },
  };
}

const shared = heldWhileSubscribed(createDiscoveryController());

/**
 * The scan a screen shows while it is on screen: it begins when the screen mounts (with `autoStart`) and halts
 * when the screen goes.
 */
export function useDiscovery(autoStart = true, sweepAtStart = true): DiscoveryState {
  shared.request(autoStart, sweepAtStart);
  return useStore(shared.store);
}
