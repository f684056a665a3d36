/*
 * Tests how `browseMdns` turns mDNS records into found events and follow-up questions. Each test
 * gets a fresh browser in loopback mode, whose opening PTR query is already recorded when the test
 * begins. Answers go in through `hear`, and the results are read from `found` and from the link's
 * `queries`.
 */
import type { Answer, Packet, Question } from 'dns-packet';

import type { ServiceEvent } from '@/transport/bridge';

import type { MdnsEndpoint } from '../nodeShared/mdnsLink';
import { browseMdns, MAX_FOLLOW_UP_QUESTIONS, MAX_MDNS_INSTANCES, type MdnsBrowser } from './mdnsBrowser';

// A fake link: the test hands the browser response packets and reads the queries it sends. No packet goes anywhere.
const TYPE = '_androidtvremote2._tcp';

type FakeLink = MdnsEndpoint & { queries: Question[][]; hear(answers: Answer[]): void };

function fakeLink(): FakeLink {
  // Does nothing until `browseMdns` registers its own listener; `hear` looks the variable up at
  // each call, so it reaches the one registered last.
  let listener: (packet: Packet) => void = () => undefined;
  const queries: Question[][] = [];
  return {
    queries,
    hear: (answers) => listener({ type: 'response', id: 0, flags: 0, answers } as Packet),
    onQuery: () => undefined,
    onResponse: (next) => void (listener = next),
    query: (questions) => void queries.push(questions),
    respond: () => undefined,
    close: async () => undefined,
  };
}

const instance = (name: string, type = TYPE) => `${name}.${type}.local`;

/** The four records a TV answers with; `ttl` in seconds. */
function announcement(name: string, address: string, { type = TYPE, ttl = 120, txt = 'bt=AA:BB' } = {}): Answer[] {
  const full = instance(name, type);
  // Keeps the capitals, "Attic-TV.local" for example, while the browser lower-cases targets; that
  // is why a test below expects a question for "attic-tv.local".
  const host = `${name.replace(/\W/g, '-')}.local`;
  return [
    { name: `${type}.local`, type: 'PTR', ttl, data: full },
    { name: full, type: 'SRV', ttl, data: { port: 6466, target: host } },
    { name: full, type: 'TXT', ttl, data: [Buffer.from(txt)] },
    { name: host, type: 'A', ttl, data: address },
  ];
}

let link: FakeLink;
let found: ServiceEvent[];
let browser: MdnsBrowser;

beforeEach(() => {
  // Must come before `browseMdns`, which sets its repeat timer at once; stopping the browser
  // before real timers return clears it on the same clock.
  jest.useFakeTimers();
  link = fakeLink();
  found = [];
  browser = browseMdns([TYPE], (event) => found.push(event), link, 'loopback');
});

afterEach(() => {
  browser.stop();
  jest.useRealTimers();
});

const names = () => found.map((event) => (event.event === 'found' ? event.name : event.event));

it('joins the records of a TV in any order within a packet, and asks for what a packet left out', () => {
  // Reversed, the A record comes before the SRV that names its host, so the browser has to hold
  // addresses back until the rest of the packet is read.
  link.hear(announcement('Den TV', '127.0.214.5').reverse());
  expect(found).toEqual([{ event: 'found', type: TYPE, name: 'Den TV', host: '127.0.214.5', txt: { bt: 'AA:BB' } }]);

  const [ptr, srv, txt, a] = announcement('Attic TV', '127.0.214.6');
  link.hear([ptr!]);
  expect(link.queries.at(-1)).toEqual([{ name: instance('Attic TV'), type: 'SRV' }, { name: instance('Attic TV'), type: 'TXT' }]);
  link.hear([srv!, txt!]);
  expect(link.queries.at(-1)).toEqual([{ name: 'attic-tv.local', type: 'A' }]);
  link.hear([a!]);
  expect(found.map((event) => event.event === 'found' && event.host)).toEqual(['127.0.214.5', '127.0.214.6']);
});

it('keeps nothing of service types it was not asked for: no report and no follow-up question', () => {
  // Drops the opening PTR query, so the empty list expected below speaks only of follow-ups.
  link.queries.splice(0);
  link.hear(announcement('Printer', '127.0.214.6', { type: '_ipp._tcp' }).slice(0, 1));
  link.hear(announcement('Printer', '127.0.214.6', { type: '_ipp._tcp' }));
  expect(found).toEqual([]);
  expect(link.queries).toEqual([]);
});

it('asks a bounded follow-up, however many instances lack their records', () => {
  const ptrs: Answer[] = Array.from({ length: 5000 }, (_, i) => ({ name: `${TYPE}.local`, type: 'PTR', ttl: 120, data: instance(`tv ${i}`) }));
  // Fifty per packet stays under the browser's limit of 64 records, so the question bound is what
  // gets tested: eight names, each asked for SRV and TXT, make 16.
  for (let i = 0; i < ptrs.length; i += 50) link.hear(ptrs.slice(i, i + 50));
  const sizes = link.queries.map((questions) => questions.length);
  expect(Math.max(...sizes)).toBeLessThanOrEqual(MAX_FOLLOW_UP_QUESTIONS);
});

it('forgets the oldest instances past its bound, so one seen long ago counts as new when it comes back', () => {
  // `<=` sends one more than the bound, 257 services for 256 places, so the last one pushes out
  // "tv 0". The remainder keeps the final address byte between 10 and 209.
  for (let i = 0; i <= MAX_MDNS_INSTANCES; i++) link.hear(announcement(`tv ${i}`, `127.0.214.${(i % 200) + 10}`));
  found.splice(0);
  // Still remembered with the same address and TXT, so it is not reported again.
  link.hear(announcement(`tv ${MAX_MDNS_INSTANCES}`, `127.0.214.${(MAX_MDNS_INSTANCES % 200) + 10}`));
  link.hear(announcement('tv 0', '127.0.214.10'));
  expect(names()).toEqual(['tv 0']);
});

it('lets records expire after their time to live', () => {
  link.hear(announcement('Den TV', '127.0.214.5', { ttl: 60 }));
  link.hear(announcement('Den TV', '127.0.214.5', { ttl: 60 }));
  expect(names()).toEqual(['Den TV']);
  // A TTL of 60 lies above the browser's 30-second floor and counts as given, so 61 seconds is
  // just past it.
  jest.advanceTimersByTime(61_000);
  link.hear(announcement('Den TV', '127.0.214.5', { ttl: 60 }));
  expect(names()).toEqual(['Den TV', 'Den TV']);
});

it('leaves out services at addresses the network mode refuses', () => {
  // All four records are present, so only the address check in loopback mode can keep this service
  // out.
  link.hear(announcement('Far TV', '203.0.113.9'));
  expect(found).toEqual([]);
});
