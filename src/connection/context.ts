import type { TimerHandle } from '@/core/clock';
import type { TvApp } from '@/drivers/types';

import type { ConnectionDeps } from './deps';
import type { PointerSession } from './pointer';
import type { Session } from './session';
import type { ConnectionStore } from './store';

/** One connection's machinery: its dependencies, its store, and the state that outlives any one session. */
export type ConnectionContext = {
  readonly deps: ConnectionDeps;
  readonly state: ConnectionStore;
  readonly pointer: PointerSession;
  session: Session | null;
  booted: boolean;
  /** Also whether the app went away since it was last active: only a return to "active" clears it. */
  inBackground: boolean;
  heartbeat: TimerHandle | undefined;
  /** Network type and connected flag of the last report, "type:connected". */
  networkKey: string | null;
  offline: boolean;
  /** Repeatable presses per key that the TV has not answered yet. */
  readonly pressesInFlight: Map<string, number>;
  appsLoad: { session: Session; load: Promise<TvApp[]> } | null;
};
