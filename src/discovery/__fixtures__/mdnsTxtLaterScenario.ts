/**
 * Runs inside a fresh network namespace only (see mdnsBrowse.test.ts): an Android TV answers the browse with its
 * address first and sends its TXT record in a later packet, as busy TVs do. Prints one JSON line: what discovery
 * reported, in order, and which report each later one replaced.
 */
import makeMdns from 'multicast-dns';

import { installTvBridge } from '@/transport';

import { createNodeTvBridge } from '../../../server/nodeBridge';
import { startDiscovery } from '../startDiscovery';
import type { DiscoveredTv } from '../types';

const HOST = '127.0.112.4';
const TYPE = '_androidtvremote2._tcp.local';
const INSTANCE = `Den TV.${TYPE}`;
const TARGET = 'den-tv.local';
const TXT_AFTER_MS = 300;
const GIVE_UP_MS = 8000;

function answerWithoutTxt(): () => void {
  const mdns = makeMdns({ multicast: true, loopback: true, reuseAddr: true });
  mdns.on('error', () => undefined);
  mdns.on('query', (query) => {
    if (!query.questions.some((question) => question.name.toLowerCase() === TYPE.toLowerCase())) return;
    mdns.respond({
      answers: [
        { name: TYPE, type: 'PTR', ttl: 120, data: INSTANCE },
        { name: INSTANCE, type: 'SRV', ttl: 120, data: { port: 6466, target: TARGET, priority: 0, weight: 0 } },
        { name: TARGET, type: 'A', ttl: 120, data: HOST },
      ],
    });
    setTimeout(() => mdns.respond({ answers: [{ name: INSTANCE, type: 'TXT', ttl: 120, data: ['bt=AA:BB:CC:DD:EE:FF'] }] }), TXT_AFTER_MS);
  });
  return () => mdns.destroy();
}

async function main(): Promise<void> {
  const stopAnswering = answerWithoutTxt();
  const bridge = createNodeTvBridge({ network: 'lan' });
  installTvBridge(bridge);

  const reports: { tv: DiscoveredTv; replaces: number | null }[] = [];
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, GIVE_UP_MS);
    const seen: DiscoveredTv[] = [];
    const stop = startDiscovery({
      sweep: false,
      onFound: (tv, replaces) => {
        reports.push({ tv, replaces: replaces ? seen.indexOf(replaces) : null });
        seen.push(tv);
        if (tv.identity) {
          clearTimeout(timer);
          stop();
          resolve();
        }
      },
    });
  });

  bridge.dispose();
  stopAnswering();
  process.stdout.write(`${JSON.stringify({ reports })}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
    process.exit(1);
  },
);
