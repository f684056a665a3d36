import type { PlatformRecord } from '../platformRecord';
import { clean, present, prefixed } from '../sightingFields';
import { AndroidTvDriver } from './androidTvDriver';
import { ANDROID_KEYCODES } from './keys';

export const ANDROID_TV_PLATFORM: PlatformRecord<'androidtv'> = {
  id: 'androidtv',
  label: 'Google TV / Android TV',
  createDriver: (device) => new AndroidTvDriver(device),
  // The client identity alone is not enough: the TV must also have confirmed the code made with it.
  isPaired: (credentials) => Boolean(credentials.pkcs12) && credentials.paired === 'true',
  manualAdd: true,
  discovery: {
    mdns: [
      {
        type: '_androidtvremote2._tcp',
        identify: ({ name, host, txt }) => ({
          platform: 'androidtv', name: clean(name), host, mac: present(txt.bt), identity: prefixed('bt:', txt.bt),
        }),
      },
    ],
    airPlay: null,
    hostProbe: null,
  },
  keys: ANDROID_KEYCODES,
};
