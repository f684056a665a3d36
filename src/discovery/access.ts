import type { AccessVerdict } from './types';

/** Android asks no run-time permission for the local network; callers still handle "denied" (other systems do). */
export async function ensureLocalNetworkAccess(): Promise<AccessVerdict> {
  return 'granted';
}
