/*
 * Describes the Fire TV platform for the registry: how to build its driver, when a device counts
 * as paired, and how an mDNS answer becomes a sighting.
 */
import type { PlatformRecord } from '../platformRecord';
import { clean, prefixed } from '../sightingFields';
import { FireTvDriver } from './fireTvDriver';
import { FIRE_TV_KEYS } from './keys';

export const FIRE_TV_PLATFORM: PlatformRecord<'firetv'> = {
  id: 'firetv',
  label: 'Fire TV',
  createDriver: (device) => new FireTvDriver(device),
  // The client token the device issues for the PIN shown on it.
  isPaired: (credentials) => Boolean(credentials.token),
  manualAdd: true,
  discovery: {
    mdns: [
      {
        type: '_amzn-wplay._tcp',
        // `||` lets an empty `txt.n` fall back to the service name too.
        identify: ({ name, host, txt }) => ({
          platform: 'firetv', name: clean(txt.n || name), host, identity: prefixed('amzn:', txt.s),
        }),
      },
    ],
    airPlay: null,
    hostProbe: null,
  },
  keys: FIRE_TV_KEYS,
};
