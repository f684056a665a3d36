import type { PlatformRecord } from '../platformRecord';
import { prefixed } from '../sightingFields';
import { SAMSUNG_KEYS } from './keys';
import { probeSamsung } from './probe';
import { isSamsungPaired, SamsungDriver } from './samsungDriver';

export const SAMSUNG_PLATFORM: PlatformRecord<'samsung'> = {
  id: 'samsung',
  label: 'Samsung',
  createDriver: (device) => new SamsungDriver(device),
  // The token the TV hands out once its owner has allowed the phone, or an older model's allowance by name.
  isPaired: isSamsungPaired,
  manualAdd: true,
  discovery: {
    mdns: [],
    airPlay: { maker: 'samsung' },
    hostProbe: {
      probe: async (host, timeoutMs) => {
        const record = await probeSamsung(host, timeoutMs);
        if (!record) return null;
        return { platform: 'samsung', name: record.name, model: record.model, mac: record.mac, host, identity: prefixed('samsung:', record.id) };
      },
      rank: 1,
    },
  },
  keys: SAMSUNG_KEYS,
};
