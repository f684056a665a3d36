import { systemClock } from '@/core/clock';
import type { Device } from '@/core/device';

export const DEMO_DEVICE_ID = 'demo';

/** The saved record of the demo TV; it never needs pairing, so it carries no credentials. */
export function createDemoDevice(): Device {
  return {
    id: DEMO_DEVICE_ID,
    platform: 'demo',
    name: 'Demo TV',
    host: 'demo.local',
    model: 'Living Room',
    addedAt: systemClock.now(),
  };
}
