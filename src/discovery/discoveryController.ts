import { createStore, type StoreApi } from 'zustand/vanilla';

import { systemClock, type Clock, type TimerHandle } from '@/core/clock';
import { appState } from '@/platform';

import { ensureLocalNetworkAccess } from './access';
import { startDiscovery } from './startDiscovery';
import type { AccessVerdict, DiscoveredTv } from './types';

/** A scan shows what it found for at least this long… */
export const SCAN_MIN_MS = 6000;
/** …and ends at the latest after this, or after SCAN_MIN_MS when it does not sweep. */
export const SCAN_CAP_MS = 15000;

export type DiscoveryState = {
  found: DiscoveredTv[];
  scanning: boolean;
  /** The sweep's share of addresses done, 0 to 1. */
  progress: number;
  permissionDenied: boolean;
  /** A fresh scan with an empty list; with a verdict, local-network access is not asked again. */
  start(verdict?: AccessVerdict): void;
  stop(): void;
};

export type DiscoveryController = StoreApi<DiscoveryState> & {
  /** A screen shows the scan: begins at once with `autoStart`; the returned release halts it. */
  hold(autoStart: boolean, sweepAtStart: boolean): () => void;
};

const IDLE = { found: [], scanning: false, progress: 0, permissionDenied: false };

export function createDiscoveryController(clock: Clock = systemClock): DiscoveryController {
  let generation = 0;
  let stopDiscovery: (() => void) | null = null;
  let endTimer: TimerHandle | undefined;
  let capTimer: TimerHandle | undefined;

  const halt = () => {
    generation += 1;
    stopDiscovery?.();
    stopDiscovery = null;
    clock.clearTimeout(endTimer);
    clock.clearTimeout(capTimer);
    endTimer = capTimer = undefined;
  };

  const stop = () => {
    halt();
    store.setState({ scanning: false });
  };

  const run = (sweep: boolean) => {
    const startedAt = clock.now();
    stopDiscovery = startDiscovery({
      sweep,
      onFound: (tv, replaces) =>
        store.setState((state) => ({
          found: replaces ? state.found.map((one) => (one === replaces ? tv : one)) : [...state.found, tv],
        })),
      onPermissionDenied: () => store.setState({ permissionDenied: true }),
      onScanProgress: (done, total) => store.setState({ progress: done / total }),
      onSweepDone: () => {
        store.setState({ progress: 1 });
        const left = startedAt + SCAN_MIN_MS - clock.now();
        if (left <= 0) stop();
        else endTimer = clock.setTimeout(stop, left);
      },
    });
    capTimer = clock.setTimeout(stop, sweep ? SCAN_CAP_MS : SCAN_MIN_MS);
  };

  const begin = (verdict: AccessVerdict | undefined, sweep: boolean) => {
    halt();
    const mine = generation;
    const decide = (answer: AccessVerdict) => {
      if (answer === 'denied') store.setState({ permissionDenied: true, scanning: false });
      else run(sweep);
    };
    if (verdict) {
      decide(verdict);
      return;
    }
    ensureLocalNetworkAccess().then((answer) => {
      if (mine === generation) decide(answer);
    });
  };

  const store = createStore<DiscoveryState>(() => ({
    ...IDLE,
    start: (verdict) => {
      store.setState({ found: [], progress: 0, permissionDenied: false, scanning: true });
      begin(verdict, true);
    },
    stop,
  }));

  return {
    ...store,
    hold(autoStart, sweepAtStart) {
      store.setState({ ...IDLE, scanning: autoStart });
      if (autoStart) begin(undefined, sweepAtStart);
      // Access granted in the system settings takes effect on return, without a tap.
      const unsubscribe = appState.subscribe((next) => {
        if (next === 'active' && store.getState().permissionDenied) store.getState().start();
      });
      return () => {
        unsubscribe();
        halt();
        store.setState(IDLE);
      };
    },
  };
}
