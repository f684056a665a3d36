/**
 * Times two sweeps of a loopback /24 through the Node bridge: one where nothing listens but two simulated TVs
 * (every other probe is refused at once), and one where every address accepts the probes and never answers, so
 * each probe runs into its 900 ms limit. Run: npx tsx bench/sweep.bench.ts
 */
import net from 'node:net';

import { sweepSubnet, SWEEP_PROBE_TIMEOUT_MS, SWEEP_WORKERS, type DiscoveredTv } from '@/discovery';
import { setIpv4AddressForTest } from '@/platform/network';
import { installTvBridge } from '@/transport';

import { createNodeTvBridge } from '../server/nodeBridge';
import { startRokuSim } from '../tvsim/roku';
import { startSamsungSim } from '../tvsim/samsung';
import { runBench } from './timing';

const ANSWERING_SUBNET = '127.0.50';
const SILENT_SUBNET = '127.0.51';
const CANDIDATES = 253;

async function timeSweep(phone: string): Promise<{ ms: number; found: DiscoveredTv[]; done: number }> {
  setIpv4AddressForTest(phone);
  const found: DiscoveredTv[] = [];
  let done = 0;
  const started = performance.now();
  await sweepSubnet(
    (tv) => found.push(tv),
    () => false,
    (count) => {
      done = count;
    },
  );
  return { ms: performance.now() - started, found, done };
}

/** Accepts every connection on every address of the subnet on the probes' ports and never says a word. */
async function startSilentListeners(subnet: string): Promise<() => Promise<void>> {
  const sockets = new Set<net.Socket>();
  const servers: net.Server[] = [];
  for (let last = 2; last <= 254; last++) {
    for (const port of [8060, 8001]) {
      const server = net.createServer((socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, `${subnet}.${last}`, () => resolve());
      });
      servers.push(server);
    }
  }
  return async () => {
    sockets.forEach((socket) => socket.destroy());
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  };
}

async function main(): Promise<void> {
  const bridge = createNodeTvBridge({ network: 'loopback' });
  installTvBridge(bridge);

  const roku = await startRokuSim({ host: `${ANSWERING_SUBNET}.20` });
  const samsung = await startSamsungSim({ host: `${ANSWERING_SUBNET}.200`, ports: { wol: 0 } });
  const answering = await timeSweep(`${ANSWERING_SUBNET}.1`);
  await Promise.all([roku.stop(), samsung.stop()]);

  const stopListeners = await startSilentListeners(SILENT_SUBNET);
  const silent = await timeSweep(`${SILENT_SUBNET}.1`);
  await stopListeners();
  bridge.dispose();

  const waves = Math.ceil(CANDIDATES / SWEEP_WORKERS);
  const bound = waves * SWEEP_PROBE_TIMEOUT_MS;
  const found = answering.found.map((tv) => `${tv.platform}@${tv.host}`).join(', ');
  console.log(`sweep of ${ANSWERING_SUBNET}.0/24, two simulated TVs: ${answering.ms.toFixed(0)} ms, ${answering.done}/${CANDIDATES} addresses, found ${found}`);
  console.log(`sweep of ${SILENT_SUBNET}.0/24, every probe times out: ${silent.ms.toFixed(0)} ms, ${silent.done}/${CANDIDATES} addresses (bound: ${waves} waves of ${SWEEP_PROBE_TIMEOUT_MS} ms = ${bound} ms)`);
}

runBench(main);
