import { probeRoku, type RokuDeviceInfo } from '@/drivers/roku';
import { probeSamsung, type SamsungProbe } from '@/drivers/samsung';

import { clean } from './clean';
import type { DiscoveredTv, ServiceRecord } from './types';

/** Browsed in this order. */
export const MDNS_SERVICE_TYPES = ['_androidtvremote2._tcp', '_amzn-wplay._tcp', '_viziocast._tcp', '_airplay._tcp'];

export const PROBE_TIMEOUT_MS = 800;

type Found = Omit<DiscoveredTv, 'source'>;

/** Drops fields without a value, so records carry only what the TV told. */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** A TXT value, where an empty one counts as absent. */
function present(value: string | undefined): string | undefined {
  return value || undefined;
}

function prefixed(prefix: string, value: string | undefined): string | undefined {
  return value ? `${prefix}${value}` : undefined;
}

function fromRoku(host: string, info: RokuDeviceInfo): Found {
  return { platform: 'roku', name: info.name, model: info.model, mac: info.mac, host, identity: prefixed('roku:', info.serial) };
}

function fromSamsung(host: string, record: SamsungProbe): Found {
  return { platform: 'samsung', name: record.name, model: record.model, mac: record.mac, host, identity: prefixed('samsung:', record.id) };
}

/** AirPlay receivers are many; only the TV makers the app drives count, told apart by their TXT entries. */
async function fromAirPlay(record: ServiceRecord, txt: Record<string, string>): Promise<Found | null> {
  const maker = (txt.manufacturer ?? '').toLowerCase();
  const integrator = (txt.integrator ?? '').toLowerCase();
  const name = clean(record.name);
  const model = present(txt.model);
  const host = record.host;
  if (maker.includes('samsung')) {
    const probed = await probeSamsung(host, PROBE_TIMEOUT_MS);
    if (!probed) return { platform: 'samsung', name, model, host };
    return { ...fromSamsung(host, probed), model: probed.model ?? model };
  }
  if (maker.includes('lg') || integrator.includes('lg') || record.name.toLowerCase().includes('webos')) {
    return { platform: 'lg', name, model, host, identity: prefixed('airplay:', txt.deviceid) };
  }
  if (maker.includes('roku')) {
    const probed = await probeRoku(host, PROBE_TIMEOUT_MS);
    if (!probed) return { platform: 'roku', name, model, host };
    return { ...fromRoku(host, probed), model: probed.model ?? model };
  }
  if (maker.includes('vizio')) return { platform: 'vizio', name, model, host };
  return null;
}

async function identify(record: ServiceRecord): Promise<Found | null> {
  const txt = record.txt ?? {};
  const { host } = record;
  switch (record.type.replace(/\.$/, '')) {
    case '_androidtvremote2._tcp':
      return { platform: 'androidtv', name: clean(record.name), host, mac: present(txt.bt), identity: prefixed('bt:', txt.bt) };
    case '_amzn-wplay._tcp':
      return { platform: 'firetv', name: clean(txt.n || record.name), host, identity: prefixed('amzn:', txt.s) };
    case '_viziocast._tcp':
      return { platform: 'vizio', name: clean(record.name), host };
    case '_airplay._tcp':
      return fromAirPlay(record, txt);
    default:
      return null;
  }
}

/** A TV from an mDNS service record, or none when the record is not a TV the app drives. */
export async function fingerprintService(record: ServiceRecord): Promise<DiscoveredTv | null> {
  const found = await identify(record);
  return found ? compact<DiscoveredTv>({ ...found, source: 'mdns' }) : null;
}

/** A Roku or Samsung TV at a bare address; both probes run at once and a Roku answer wins. */
export async function fingerprintHost(host: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<DiscoveredTv | null> {
  const [roku, samsung] = await Promise.all([probeRoku(host, timeoutMs), probeSamsung(host, timeoutMs)]);
  const found = roku ? fromRoku(host, roku) : samsung ? fromSamsung(host, samsung) : null;
  return found ? compact<DiscoveredTv>({ ...found, source: 'scan' }) : null;
}
