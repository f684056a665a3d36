/*
 * Tells the rest of the app how to build an LG driver, tell a paired TV and spot one in an AirPlay
 * record, its sole means of discovery.
 */
import type { PlatformRecord } from '../platformRecord';
import { prefixed } from '../sightingFields';
import { LG_KEYS } from './keys';
import { LgDriver } from './lgDriver';

export const LG_PLATFORM: PlatformRecord<'lg'> = {
  id: 'lg',
  label: 'LG webOS',
  createDriver: (device) => new LgDriver(device),
  // The client key the TV issues when its owner accepts the phone.
  isPaired: (credentials) => Boolean(credentials.clientKey),
  manualAdd: true,
  discovery: {
    mdns: [],
    airPlay: {
      maker: 'lg',
      // A record without an integrator is judged by its name, in either case of letters.
      hints: (record) => (record.txt.integrator ?? '').toLowerCase().includes('lg') || record.name.toLowerCase().includes('webos'),
      identity: (txt) => prefixed('airplay:', txt.deviceid),
    },
    hostProbe: null,
  },
  keys: LG_KEYS,
};
