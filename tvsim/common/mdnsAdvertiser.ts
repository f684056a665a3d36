import type { Answer as WireAnswer } from 'dns-packet';

import { openMulticast, type MdnsEndpoint, type MdnsLink } from '../../nodeShared/mdnsLink';

export type AdvertisedService = {
  /** Service type without ".local", e.g. "_airplay._tcp". */
  type: string;
  /** Instance name, e.g. "Living Room". */
  name: string;
  port: number;
  txt: Record<string, string>;
};

type Answer = { name: string; type: 'PTR' | 'SRV' | 'TXT' | 'A'; ttl: number; data: unknown };

/** Where a simulated TV advertises: real multicast (inside a namespace) or an in-process link. */
function openEndpoint(on: true | MdnsLink): MdnsEndpoint {
  return on === true ? openMulticast() : on.open();
}

const SERVICES_QUERY = '_services._dns-sd._udp.local';
const TTL_S = 120;

/** The records that answer one question, or none when the question is not about these services. */
export function answersFor(question: { name: string; type: string }, host: string, services: AdvertisedService[]): Answer[] {
  const target = `tv-${host.replace(/\./g, '-')}.local`;
  const name = question.name.toLowerCase();
  const wants = (type: string) => question.type === type || question.type === 'ANY';
  const answers: Answer[] = [];
  for (const service of services) {
    const typeName = `${service.type}.local`;
    const instance = `${service.name}.${typeName}`;
    if (name === SERVICES_QUERY && wants('PTR')) answers.push({ name: SERVICES_QUERY, type: 'PTR', ttl: TTL_S, data: typeName });
    if (name === typeName.toLowerCase() && wants('PTR')) {
      answers.push({ name: typeName, type: 'PTR', ttl: TTL_S, data: instance }, ...recordsOf(service, instance, target, host));
    }
    if (name === instance.toLowerCase()) answers.push(...recordsOf(service, instance, target, host).filter((a) => wants(a.type)));
  }
  if (name === target && wants('A')) answers.push({ name: target, type: 'A', ttl: TTL_S, data: host });
  return answers;
}

function recordsOf(service: AdvertisedService, instance: string, target: string, host: string): Answer[] {
  return [
    { name: instance, type: 'SRV', ttl: TTL_S, data: { port: service.port, target, priority: 0, weight: 0 } },
    { name: instance, type: 'TXT', ttl: TTL_S, data: Object.entries(service.txt).map(([key, value]) => `${key}=${value}`) },
    { name: target, type: 'A', ttl: TTL_S, data: host },
  ];
}

/**
 * Answers mDNS questions for a TV's services the way the TV does, on real multicast (only ever inside a network
 * namespace made for the purpose) or on an in-process link; returns the stop operation.
 */
export function advertise(host: string, services: AdvertisedService[], on: true | MdnsLink = true): () => Promise<void> {
  const endpoint = openEndpoint(on);
  endpoint.onQuery((query) => {
    const answers = (query.questions ?? []).flatMap((question) => answersFor(question, host, services));
    if (answers.length > 0) endpoint.respond(answers as WireAnswer[]);
  });
  return () => endpoint.close();
}
