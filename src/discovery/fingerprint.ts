import type { PlatformRecord, Sighting } from '@/drivers/platformRecord';
import { HOST_PROBES, PLATFORM_RECORDS } from '@/drivers/platforms';
import { clean, present } from '@/drivers/sightingFields';

import type { DiscoveredTv, ServiceRecord } from './types';

/** AirPlay is announced by many makers' receivers, so several platforms share it. */
const AIRPLAY_SERVICE_TYPE = '_airplay._tcp';

const OWN_SERVICE_TYPES = PLATFORM_RECORDS.flatMap((record) => record.discovery.mdns);
const AIRPLAY_PLATFORMS = PLATFORM_RECORDS.filter((record) => record.discovery.airPlay);

/** Browsed in this order. */
export const MDNS_SERVICE_TYPES: readonly string[] = [
  ...OWN_SERVICE_TYPES.map((declaration) => declaration.type),
  ...(AIRPLAY_PLATFORMS.length > 0 ? [AIRPLAY_SERVICE_TYPE] : []),
];

export const PROBE_TIMEOUT_MS = 800;

/** Drops fields without a value, so records carry only what the TV told. */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** AirPlay receivers are many; only the TV makers the app drives count, told apart by their TXT entries. */
function airPlayPlatform(record: ServiceRecord): PlatformRecord | undefined {
  const maker = (record.txt.manufacturer ?? '').toLowerCase();
  return AIRPLAY_PLATFORMS.find(({ discovery: { airPlay } }) => airPlay && (maker.includes(airPlay.maker) || airPlay.hints?.(record)));
}

/** What an AirPlay record tells, completed by the platform's probe where it has one; a silent probe leaves it as told. */
async function fromAirPlay(record: ServiceRecord): Promise<Sighting | null> {
  const platform = airPlayPlatform(record);
  if (!platform) return null;
  const { host, txt } = record;
  const model = present(txt.model);
  const told: Sighting = { platform: platform.id, name: clean(record.name), model, host, identity: platform.discovery.airPlay?.identity?.(txt) };
  const probe = platform.discovery.hostProbe;
  if (!probe) return told;
  const probed = await probe.probe(host, PROBE_TIMEOUT_MS);
  return probed ? { ...probed, model: probed.model ?? model } : told;
}

async function identify(record: ServiceRecord): Promise<Sighting | null> {
  const type = record.type.replace(/\.$/, '');
  if (type === AIRPLAY_SERVICE_TYPE) return fromAirPlay(record);
  return OWN_SERVICE_TYPES.find((declaration) => declaration.type === type)?.identify(record) ?? null;
}

/** A TV from an mDNS service record, or none when the record is not a TV the app drives. */
export async function fingerprintService(record: ServiceRecord): Promise<DiscoveredTv | null> {
  const found = await identify({ ...record, txt: record.txt ?? {} });
  return found ? compact<DiscoveredTv>({ ...found, source: 'mdns' }) : null;
}

/** A TV at a bare address; every platform's probe runs at once, and where several answer the lowest rank wins. */
export async function fingerprintHost(host: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<DiscoveredTv | null> {
  const answers = await Promise.all(HOST_PROBES.map((probe) => probe.probe(host, timeoutMs)));
  const found = answers.find((answer) => answer !== null);
  return found ? compact<DiscoveredTv>({ ...found, source: 'scan' }) : null;
}
