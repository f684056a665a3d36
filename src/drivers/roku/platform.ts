import type { PlatformRecord } from '../platformRecord';
import { prefixed } from '../sightingFields';
import { ROKU_KEYS } from './keys';
import { probeRoku } from './probe';
import { RokuDriver } from './rokuDriver';

export const ROKU_PLATFORM: PlatformRecord<'roku'> = {
  id: 'roku',
  label: 'Roku',
  createDriver: (device) => new RokuDriver(device),
  // Nothing to pair: a Roku takes any phone on its network that "Control by mobile apps" lets in.
  isPaired: () => true,
  manualAdd: true,
  discovery: {
    mdns: [],
    airPlay: { maker: 'roku' },
    hostProbe: {
      probe: async (host, timeoutMs) => {
        const info = await probeRoku(host, timeoutMs);
        if (!info) return null;
        return { platform: 'roku', name: info.name, model: info.model, mac: info.mac, host, identity: prefixed('roku:', info.serial) };
      },
      // An address answering both probes is a Roku.
      rank: 0,
    },
  },
  keys: ROKU_KEYS,
};
