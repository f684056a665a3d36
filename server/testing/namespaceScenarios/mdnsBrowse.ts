/*
 * Answers multicast DNS questions with made-up services, browses them through the bridge once per
 * network mode, and prints the events found in both runs as one JSON line on stdout. The responder
 * is created before the first browse and destroyed after the second, because its open socket would
 * otherwise keep the process running.
 */
import makeMdns from 'multicast-dns';

import type { ServiceEvent } from '@/transport/bridge';

import { createNodeTvBridge } from '../../nodeBridge';
import type { NetworkMode } from '../../targetPolicy';

/**
 * Runs inside a fresh network namespace. Two advertised TVs: one answers a browse with every record at once, the other
 * with its PTR only, so the bridge must ask for the rest. A third claims a public address and must not be reported.
 */

const ANDROID = '_androidtvremote2._tcp.local';
const VIZIO = '_viziocast._tcp.local';

/**
 * Matches each question by type and exact name, so one query carrying several questions can get
 * several responses, and a question it does not know gets none.
 */
function advertise() {
  const responder = makeMdns({ multicast: true, loopback: true, reuseAddr: true });
  responder.on('query', (query) => {
    for (const question of query.questions) {
      if (question.type === 'PTR' && question.name === ANDROID) {
        responder.respond({
          answers: [
            { name: ANDROID, type: 'PTR', data: `Living Room TV.${ANDROID}` },
            { name: ANDROID, type: 'PTR', data: `Elsewhere.${ANDROID}` },
          ],
          additionals: [
            { name: `Living Room TV.${ANDROID}`, type: 'SRV', data: { port: 6466, target: 'living-room.local' } },
            { name: `Living Room TV.${ANDROID}`, type: 'TXT', data: [Buffer.from('bt=AA:BB:CC:DD:EE:FF'), Buffer.from('fn=Living Room TV')] },
            { name: 'living-room.local', type: 'A', data: '127.0.13.5' },
            { name: `Elsewhere.${ANDROID}`, type: 'SRV', data: { port: 6466, target: 'elsewhere.local' } },
            { name: 'elsewhere.local', type: 'A', data: '198.51.100.9' },
          ],
        });
      } else if (question.type === 'PTR' && question.name === VIZIO) {
        // Only the pointer goes out here. The browser has to follow it: SRV for the Bedroom name
        // gives bedroom.local and port 7345, TXT gives the model, and A for bedroom.local gives
        // 127.0.13.6.
        responder.respond({ answers: [{ name: VIZIO, type: 'PTR', data: `Bedroom.${VIZIO}` }] });
      } else if (question.type === 'SRV' && question.name === `Bedroom.${VIZIO}`) {
        responder.respond({ answers: [{ name: `Bedroom.${VIZIO}`, type: 'SRV', data: { port: 7345, target: 'bedroom.local' } }] });
      } else if (question.type === 'TXT' && question.name === `Bedroom.${VIZIO}`) {
        responder.respond({ answers: [{ name: `Bedroom.${VIZIO}`, type: 'TXT', data: [Buffer.from('mdl=V505')] }] });
      } else if (question.type === 'A' && question.name === 'bedroom.local') {
        responder.respond({ answers: [{ name: 'bedroom.local', type: 'A', data: '127.0.13.6' }] });
      }
    }
  });
  return responder;
}

/**
 * Uses a new bridge per call, so events of one mode cannot end up in the other's list.
 */
async function browse(network: NetworkMode): Promise<ServiceEvent[]> {
  const bridge = createNodeTvBridge({ network });
  const found: ServiceEvent[] = [];
  // Listening starts before the browse does, so an early event is not missed.
  bridge.addListener('onService', (event) => found.push(event));
  await bridge.mdnsStart(['_androidtvremote2._tcp', '_viziocast._tcp']);
  // The browse has no end of its own, so the list is whatever arrived in 800 ms; the service that
  // needs follow-up questions must complete them within that time.
  await new Promise((resolve) => setTimeout(resolve, 800));
  await bridge.mdnsStop();
  return found;
}

async function main(): Promise<void> {
  const responder = advertise();
  // Properties are evaluated in order, so the loopback browse starts only once the LAN one has
  // stopped.
  const result = { lan: await browse('lan'), loopback: await browse('loopback') };
  responder.destroy();
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

main().catch((error: unknown) => {
  // A failure is reported on stdout as JSON too, under "error", so a reader parses one format
  // either way. Setting exitCode instead of calling process.exit lets the write finish.
  process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
  process.exitCode = 1;
});
