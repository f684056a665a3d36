/** The connection's timings, in one place so the tests can follow them. */

export const HEARTBEAT_MS = 5000;
/** Time a heartbeat probe gives the TV. */
export const HEARTBEAT_PROBE_MS = 3000;
/** Time the probe after a return to the app gives the TV. */
export const RETURN_PROBE_MS = 3000;
/** A probe that outlives its own timeout by this much counts as unanswered, whatever the driver does later. */
export const PROBE_GRACE_MS = 500;
/** A connection that lasted this long is retried at once when lost. */
export const SETTLED_CONNECTION_MS = 10000;
export const HUNG_ATTEMPT_MS = 30000;
/** A slow attempt may mean the TV got a new address from the router: start looking meanwhile. */
export const EARLY_LOOKUP_MS = 2500;
export const UNREACHABLE_AFTER_MS = 12000;
export const LOOKUP_INTERVAL_MS = 30000;
export const LOOKUP_TIME_MS = 6000;
export const WAKE_RETRY_MS = 2500;
export const RETRY_SCHEDULE_MS = [250, 500, 1000, 1500, 2000];
/** Retries that follow the schedule; later ones wait the slow delay. */
export const FAST_RETRIES = 30;
export const SLOW_RETRY_MS = 5000;
export const POINTER_SESSION_MS = 3000;
/** Some TVs hide an idle pointer; a tiny back-and-forth move keeps it on screen. */
export const POINTER_NUDGE_MS = 1500;

/** Delay before the retry that follows `retryCount` earlier ones. */
export function retryDelay(retryCount: number): number {
  if (retryCount >= FAST_RETRIES) return SLOW_RETRY_MS;
  return RETRY_SCHEDULE_MS[Math.min(retryCount, RETRY_SCHEDULE_MS.length - 1)];
}
