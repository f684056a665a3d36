const RETRY_SCHEDULE_MS = [250, 500, 1000, 1500, 2000];
/** Retries that follow the schedule; later ones wait the slow delay. */
const FAST_RETRIES = 30;
const SLOW_RETRY_MS = 5000;

/** Delay before the retry that follows `retryCount` earlier ones. */
export function retryDelay(retryCount: number): number {
  if (retryCount >= FAST_RETRIES) return SLOW_RETRY_MS;
  return RETRY_SCHEDULE_MS[Math.min(retryCount, RETRY_SCHEDULE_MS.length - 1)];
}
