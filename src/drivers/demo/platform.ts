import type { PlatformRecord } from '../platformRecord';
import { DemoDriver } from './demoDriver';
import { DEMO_KEYS } from './keys';

export const DEMO_PLATFORM: PlatformRecord<'demo'> = {
  id: 'demo',
  label: 'Demo TV',
  createDriver: (device) => new DemoDriver(device),
  isPaired: () => true,
  // Chosen from onboarding and the TV list, never found or typed in.
  manualAdd: false,
  discovery: { mdns: [], airPlay: null, hostProbe: null },
  keys: DEMO_KEYS,
};
