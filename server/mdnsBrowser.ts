import { systemClock, type TimerHandle } from '@/core/clock';
import type { ServiceEvent } from '@/transport/bridge';

import type { MdnsEndpoint } from '../nodeShared/mdnsLink';
import { isAllowedAddress, type NetworkMode } from './targetPolicy';

/** Browsing asks again now and then: TVs that woke up later, and answers lost on a busy network. */
const REQUERY_MS = 10_000;
/** Services kept at once; a home has a handful of TVs, a flood of made-up names pushes out only the oldest. */
export const MAX_MDNS_INSTANCES = 256;
/** Names asked for in one follow-up query after a packet. */
export const MAX_FOLLOW_UP_QUESTIONS = 16;
/** Records read from one packet; a TV's answer has a few. */
const MAX_RECORDS_PER_PACKET = 64;
/**
 * How long a record is kept without being heard again: its time to live, within these bounds. The longest is what
 * RFC 6762 gives PTRs (75 minutes); the shortest keeps records of responders that leave the TTL at 0 for a few
 * browse rounds (the app is never told a TV left, so a goodbye means nothing to it).
 */
const MIN_TTL_S = 30;
const MAX_TTL_S = 4500;

function expiry(record: MdnsRecord, now: number): number {
  return now + Math.min(Math.max(Number(record.ttl) || 0, MIN_TTL_S), MAX_TTL_S) * 1000;
}

type MdnsRecord = { name: string; type: string; ttl?: number; data: unknown };

type Found = Extract<ServiceEvent, { event: 'found' }>;

/** One service instance, as far as its records have come in. */
type Instance = {
  type: string;
  /** As the TV spells it, e.g. "Den TV._androidtvremote2._tcp.local". */
  name: string;
  expiresAt: number;
  target?: string;
  txt?: Record<string, string>;
  /** What was last reported of it, so it is reported again when its address or TXT changes. */
  reported?: string;
};

type Address = { address: string; expiresAt: number };

/**
 * What the answers so far say about the asked-for service types, joined up as they arrive in any order. Only records
 * of those types (and the addresses their services name) are kept, at most `MAX_MDNS_INSTANCES` services and as many
 * addresses, each until its time to live runs out; a packet costs work in proportion to its own records only.
 */
class MdnsCache {
  private readonly instances = new Map<string, Instance>();
  private readonly addresses = new Map<string, Address>();
  private readonly suffixes: { type: string; suffix: string }[];
  private readonly ptrNames: Map<string, string>;

  constructor(
    serviceTypes: string[],
    private readonly network: NetworkMode,
  ) {
    this.suffixes = serviceTypes.map((type) => ({ type, suffix: `.${type}.local`.toLowerCase() }));
    this.ptrNames = new Map(serviceTypes.map((type) => [`${type}.local`.toLowerCase(), type]));
  }

  /** Takes the records of one packet; gives back the services it completed or changed, and the names still missing. */
  absorb(records: MdnsRecord[], now: number): { found: Found[]; missing: { srv: string[]; a: string[] } } {
    const touched = new Set<Instance>();
    const addressRecords: MdnsRecord[] = [];
    for (const record of records.slice(0, MAX_RECORDS_PER_PACKET)) {
      const expiresAt = expiry(record, now);
      if (record.type === 'PTR' && typeof record.data === 'string') {
        const type = this.ptrNames.get(record.name.toLowerCase());
        const instance = type ? this.instanceFor(record.data, now, expiresAt) : null;
        if (instance && instance.type === type) touched.add(instance);
      } else if (record.type === 'SRV' || record.type === 'TXT') {
        const instance = this.instanceFor(record.name, now, expiresAt);
        if (!instance) continue;
        if (record.type === 'SRV') {
          const target = (record.data as { target?: unknown } | null)?.target;
          if (typeof target === 'string') instance.target = target.toLowerCase();
        } else {
          instance.txt = decodeTxt(record.data);
        }
        touched.add(instance);
      } else if (record.type === 'A' && typeof record.data === 'string') {
        addressRecords.push(record);
      }
    }
    // After the SRVs of the same packet, so an address that came first still finds the service that names it.
    for (const record of addressRecords) {
      const host = record.name.toLowerCase();
      const naming = [...this.instances.values()].filter((instance) => instance.target === host);
      if (naming.length === 0) continue;
      this.remember(this.addresses, host, { address: record.data as string, expiresAt: expiry(record, now) });
      naming.forEach((instance) => touched.add(instance));
    }
    return { found: this.complete(touched, now), missing: this.missing(touched, now) };
  }

  /** Forgets what has outlived its time to live. */
  expire(now: number): void {
    for (const [key, instance] of this.instances) if (instance.expiresAt <= now) this.instances.delete(key);
    for (const [key, address] of this.addresses) if (address.expiresAt <= now) this.addresses.delete(key);
  }

  /** The instance a record names, made or refreshed; null for a name of no asked type. */
  private instanceFor(name: string, now: number, expiresAt: number): Instance | null {
    const key = name.toLowerCase();
    const kind = this.suffixes.find(({ suffix }) => key.endsWith(suffix) && key.length > suffix.length);
    if (!kind) return null;
    const known = this.instances.get(key);
    const instance = known && known.expiresAt > now ? known : { type: kind.type, name, expiresAt };
    instance.expiresAt = Math.max(instance.expiresAt, expiresAt);
    this.remember(this.instances, key, instance);
    return instance;
  }

  /** Puts the entry last (the newest), dropping the oldest past the bound. */
  private remember<T>(map: Map<string, T>, key: string, value: T): void {
    map.delete(key);
    map.set(key, value);
    if (map.size > MAX_MDNS_INSTANCES) map.delete(map.keys().next().value as string);
  }

  private complete(touched: Set<Instance>, now: number): Found[] {
    const found: Found[] = [];
    for (const instance of touched) {
      if (this.instances.get(instance.name.toLowerCase()) !== instance) continue;
      const address = instance.target ? this.addresses.get(instance.target) : undefined;
      const host = address && address.expiresAt > now ? address.address : undefined;
      // A service claiming an address the bridge would refuse is of no use to the app.
      if (!host || !isAllowedAddress(host, this.network)) continue;
      // `instanceFor` takes only names that end in their type's suffix.
      const name = instance.name.slice(0, -`.${instance.type}.local`.length);
      const txt = instance.txt ?? {};
      const seen = JSON.stringify([host, Object.entries(txt).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))]);
      if (instance.reported === seen) continue;
      instance.reported = seen;
      found.push({ event: 'found', type: instance.type, name, host, txt });
    }
    return found;
  }

  /** Names the services this packet touched still lack, at most `MAX_FOLLOW_UP_QUESTIONS` questions' worth. */
  private missing(touched: Set<Instance>, now: number): { srv: string[]; a: string[] } {
    const srv: string[] = [];
    const a: string[] = [];
    for (const instance of touched) {
      if (2 * srv.length + a.length >= MAX_FOLLOW_UP_QUESTIONS - 1) break;
      const address = instance.target ? this.addresses.get(instance.target) : undefined;
      if (!instance.target) srv.push(instance.name);
      else if (!address || address.expiresAt <= now) a.push(instance.target);
    }
    return { srv, a };
  }
}

function decodeTxt(data: unknown): Record<string, string> {
  const entries = Array.isArray(data) ? data : [data];
  const txt: Record<string, string> = {};
  for (const entry of entries) {
    const text = Buffer.isBuffer(entry) ? entry.toString('utf8') : typeof entry === 'string' ? entry : '';
    if (text === '') continue;
    const eq = text.indexOf('=');
    if (eq === -1) txt[text] = '';
    else txt[text.slice(0, eq)] = text.slice(eq + 1);
  }
  return txt;
}

export type MdnsBrowser = { stop(): void };

/**
 * Browses the given service types on an mDNS link until stopped: real multicast in LAN mode, the simulated TVs'
 * in-process link in loopback mode. Services at addresses the network mode would refuse are left out.
 */
export function browseMdns(serviceTypes: string[], onFound: (event: ServiceEvent) => void, link: MdnsEndpoint, network: NetworkMode): MdnsBrowser {
  const cache = new MdnsCache(serviceTypes, network);
  link.onResponse((packet) => {
    const records = [...(packet.answers ?? []), ...(packet.additionals ?? [])] as MdnsRecord[];
    const { found, missing } = cache.absorb(records, systemClock.now());
    for (const event of found) onFound(event);
    const questions = [
      ...missing.srv.flatMap((name) => [
        { name, type: 'SRV' as const },
        { name, type: 'TXT' as const },
      ]),
      ...missing.a.map((name) => ({ name, type: 'A' as const })),
    ];
    if (questions.length > 0) link.query(questions);
  });
  const ask = () => {
    cache.expire(systemClock.now());
    link.query(serviceTypes.map((type) => ({ name: `${type}.local`, type: 'PTR' as const })));
  };
  ask();
  const timer: TimerHandle = systemClock.setInterval(ask, REQUERY_MS);
  return {
    stop() {
      systemClock.clearInterval(timer);
      void link.close();
    },
  };
}
