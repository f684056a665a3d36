import { systemClock, type TimerHandle } from '@/core/clock';
import type { ServiceEvent } from '@/transport/bridge';

import type { MdnsEndpoint } from '../nodeShared/mdnsLink';
import { isAllowedAddress, type NetworkMode } from './targetPolicy';

/** Browsing asks again now and then: TVs that woke up later, and answers lost on a busy network. */
const REQUERY_MS = 10_000;

type MdnsRecord = { name: string; type: string; data: unknown };

/** What the answers so far say about each service instance, joined up as they arrive in any order. */
class MdnsCache {
  private readonly instances = new Map<string, Set<string>>();
  private readonly targets = new Map<string, string>();
  private readonly txts = new Map<string, Record<string, string>>();
  private readonly addresses = new Map<string, string>();
  /** What was last reported of each instance, so it is reported again when its address or TXT changes. */
  private readonly reported = new Map<string, string>();

  constructor(
    private readonly serviceTypes: string[],
    private readonly network: NetworkMode,
  ) {}

  /** Takes every record of one packet; gives back the services now complete and new or changed since reported. */
  absorb(records: MdnsRecord[]): Extract<ServiceEvent, { event: 'found' }>[] {
    for (const record of records) {
      const name = record.name.toLowerCase();
      if (record.type === 'PTR' && typeof record.data === 'string') {
        const set = this.instances.get(name) ?? new Set();
        set.add(record.data);
        this.instances.set(name, set);
      } else if (record.type === 'SRV') {
        const target = (record.data as { target?: unknown }).target;
        if (typeof target === 'string') this.targets.set(name, target.toLowerCase());
      } else if (record.type === 'TXT') {
        this.txts.set(name, decodeTxt(record.data));
      } else if (record.type === 'A' && typeof record.data === 'string') {
        this.addresses.set(name, record.data);
      }
    }
    return this.complete();
  }

  /** Names still missing a record, so the browser can ask for them. */
  missing(): { srv: string[]; a: string[] } {
    const srv: string[] = [];
    const a: string[] = [];
    for (const type of this.serviceTypes) {
      for (const instance of this.instances.get(`${type}.local`.toLowerCase()) ?? []) {
        const target = this.targets.get(instance.toLowerCase());
        if (!target) srv.push(instance);
        else if (!this.addresses.has(target)) a.push(target);
      }
    }
    return { srv, a };
  }

  private complete(): Extract<ServiceEvent, { event: 'found' }>[] {
    const found: Extract<ServiceEvent, { event: 'found' }>[] = [];
    for (const type of this.serviceTypes) {
      const suffix = `.${type}.local`;
      for (const instance of this.instances.get(`${type}.local`.toLowerCase()) ?? []) {
        const target = this.targets.get(instance.toLowerCase());
        const host = target ? this.addresses.get(target) : undefined;
        // A service claiming an address the bridge would refuse is of no use to the app.
        if (!host || !isAllowedAddress(host, this.network)) continue;
        const name = instance.toLowerCase().endsWith(suffix.toLowerCase()) ? instance.slice(0, -suffix.length) : instance;
        const txt = this.txts.get(instance.toLowerCase()) ?? {};
        const key = `${type}|${instance.toLowerCase()}`;
        const seen = JSON.stringify([host, Object.entries(txt).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))]);
        if (this.reported.get(key) === seen) continue;
        this.reported.set(key, seen);
        found.push({ event: 'found', type, name, host, txt });
      }
    }
    return found;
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
    for (const event of cache.absorb(records)) onFound(event);
    const { srv, a } = cache.missing();
    const questions = [
      ...srv.flatMap((name) => [
        { name, type: 'SRV' as const },
        { name, type: 'TXT' as const },
      ]),
      ...a.map((name) => ({ name, type: 'A' as const })),
    ];
    if (questions.length > 0) link.query(questions);
  });
  const ask = () => link.query(serviceTypes.map((type) => ({ name: `${type}.local`, type: 'PTR' as const })));
  ask();
  const timer: TimerHandle = systemClock.setInterval(ask, REQUERY_MS);
  return {
    stop() {
      systemClock.clearInterval(timer);
      void link.close();
    },
  };
}
