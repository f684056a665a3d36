import type { MdnsLink } from '../../nodeShared/mdnsLink';
import { advertise } from './mdnsAdvertiser';

/** Nothing connects to it: discovery reads the maker, model and MAC from the TXT record only. */
const AIRPLAY_PORT = 7000;

export type AirPlayFacts = { name: string; manufacturer: string; model: string; mac: string };

/** Advertises the TV's AirPlay service as its maker's firmware does; gives back the stop operation. */
export function advertiseAirPlay(host: string, facts: AirPlayFacts, on: true | MdnsLink = true): () => Promise<void> {
  return advertise(host, [
    {
      type: '_airplay._tcp',
      name: facts.name,
      port: AIRPLAY_PORT,
      txt: { manufacturer: facts.manufacturer, model: facts.model, deviceid: facts.mac.toUpperCase() },
    },
  ], on);
}
