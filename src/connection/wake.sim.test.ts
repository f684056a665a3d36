/*
 * Runs a scenario script inside a network namespace and checks, for Samsung and LG in turn, what
 * the sleeping TV heard, which trouble the app then showed and that the TV connected in the end.
 */
import { platformRecord } from '@/drivers/platforms';

import { itInNamespace, runInNamespace } from '../../nodeShared/testing/namespace';
import { WAKE_BURSTS } from './schedule';
import type { Outcome } from './testing/namespaceScenarios/wakeIgnored';

// The magic packets go out over real sockets, so only inside a network namespace the scenario makes for itself.
describe('a TV whose wake setting is off, and the power key', () => {
  itInNamespace('Samsung and LG: hear every wake-up and stay off; the app names the setting, and wakes them once it is on', async () => {
    const result = await runInNamespace<Record<'samsung' | 'lg', Outcome>>('src/connection/testing/namespaceScenarios/wakeIgnored.ts');
    for (const platform of ['samsung', 'lg'] as const) {
      const { heard, ignored, woken } = result[platform];
      const { name } = platformRecord(platform)!.wakeSetting!;
      // One "is off" entry for each burst proves that the packets arrived and were ignored, not
      // lost on the way.
      expect(heard.filter((summary) => summary.endsWith('is off'))).toHaveLength(WAKE_BURSTS);
      expect(ignored).toEqual({ status: 'unreachable', trouble: 'wake.unanswered', fix: expect.stringContaining(`turn on "${name}"`) });
      expect(woken).toBe('connected');
    }
  }, 90_000);
});
