import type { PlatformRecord } from '../platformRecord';
import { clean } from '../sightingFields';
import { VIZIO_KEYS } from './keys';
import { VizioDriver } from './vizioDriver';

export const VIZIO_PLATFORM: PlatformRecord<'vizio'> = {
  id: 'vizio',
  label: 'Vizio',
  createDriver: (device) => new VizioDriver(device),
  // The auth token the TV issues for the PIN shown on it.
  isPaired: (credentials) => Boolean(credentials.token),
  manualAdd: true,
  discovery: {
    // Vizio TVs give no identity of their own.
    mdns: [{ type: '_viziocast._tcp', identify: ({ name, host }) => ({ platform: 'vizio', name: clean(name), host }) }],
    airPlay: { maker: 'vizio' },
    hostProbe: null,
  },
  keys: VIZIO_KEYS,
};
