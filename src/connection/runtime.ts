import type { TimerHandle } from '@/core/clock';
import type { TvApp } from '@/drivers/types';

import type { Session } from './session';

/** The connection machinery's state that outlives any one session. */
export const runtime = {
  session: null as Session | null,
  booted: false,
  /** Also whether the app went away since it was last active: only a return to "active" clears it. */
  inBackground: false,
  heartbeat: undefined as TimerHandle | undefined,
  /** Network type and connected flag of the last report, "type:connected". */
  networkKey: null as string | null,
  offline: false,
  pointerKeepAlive: undefined as TimerHandle | undefined,
  pointerEnd: undefined as TimerHandle | undefined,
  nudge: 1,
  /** Repeatable presses per key that the TV has not answered yet. */
  pressesInFlight: new Map<string, number>(),
  appsLoad: null as { session: Session; load: Promise<TvApp[]> } | null,
};
