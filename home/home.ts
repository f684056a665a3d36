import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SIMULATORS } from '../tvsim/simulators';
import type { SimPlatform } from '../tvsim/types';
import { buildHomeNetwork, type HomeNetwork, type SlowLink } from './homeNetwork';
import { readLines, spawnInNamespace, type LineProcess } from './lineProcess';
import { chooseSubnets, newRunId, planHome, type HomePlan } from './plan';
import { HomeError, prefixesInUse } from './system';
import { moveHomeTv, startHomeTv, type HomeTv } from './tvProcess';

/**
 * A simulated home: the home network of `homeNetwork.ts`, one simulated TV of each platform in its own namespace on
 * the platform's real ports, and the local server in LAN mode in the phone's namespace. Everything it starts dies with
 * `stop()`, on SIGINT/SIGTERM of the caller (its CLI), and, should the caller die, by the reaper (`reaper.sh`).
 */

export const SERVER_PORT = 8765;
const SERVER_START_TIMEOUT_MS = 120_000;
const CHROMIUM = '/usr/bin/chromium';

export type HomeOptions = {
  /** Drop mDNS and every other IPv4 multicast on the home bridge from the start. */
  dropMulticast?: boolean;
  /** Client isolation from the start: no host reaches another. */
  isolateClients?: boolean;
  /** TVs on a second /24 behind a router, reachable by address but neither swept nor heard by multicast. */
  otherSubnet?: SimPlatform[];
  /** Delay and jitter on these TVs' links. */
  slowLinks?: Partial<Record<SimPlatform, SlowLink>>;
  /** Start the local server in the phone's namespace (default true). */
  server?: boolean;
  /** Its port there (default `SERVER_PORT`). */
  serverPort?: number;
};

export type Home = {
  plan: HomePlan;
  /** The run's folder: the server's data, the slow links' sockets, the browser wrapper. */
  dir: string;
  phone: { namespace: string; host: string };
  tvs: Record<SimPlatform, HomeTv>;
  /** The launch address of the server in the phone's namespace (reachable from that namespace only). */
  serverUrl: string | null;
  /** An executable that runs Chromium inside the phone's namespace, with the arguments it is given. */
  chromium: string;
  network: HomeNetwork;
  /** Moves a TV to a new address on its /24 and gives back that address; the old one is gone afterwards. */
  moveTv(platform: SimPlatform): Promise<string>;
  stop(): Promise<void>;
};

/** The reaper watches its standard input, which only this process holds: when it ends, it cleans up after the run. */
function startReaper(prefix: string, dir: string): ChildProcess {
  const reaper = spawn('sh', [path.join(__dirname, 'reaper.sh'), prefix, dir], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
  reaper.unref();
  return reaper;
}

function writeChromiumWrapper(dir: string, namespace: string): string {
  const wrapper = path.join(dir, 'chromium-in-phone');
  writeFileSync(wrapper, `#!/bin/sh\nexec ip netns exec '${namespace}' ${CHROMIUM} "$@"\n`);
  chmodSync(wrapper, 0o700);
  return wrapper;
}

async function startServer(namespace: string, port: number, dataDir: string): Promise<{ process: LineProcess<string>; url: string }> {
  const args = ['--lan', '--no-sim', '--port', String(port), '--data-dir', dataDir];
  const server = readLines(spawnInNamespace(namespace, 'server/main.ts', args), (text) => text);
  const line = await server.waitFor((text) => /Open (\S+)/.test(text), SERVER_START_TIMEOUT_MS, 'the server\'s launch address');
  return { process: server, url: /Open (\S+)/.exec(line)![1]! };
}

export async function startHome(options: HomeOptions = {}): Promise<Home> {
  if (process.getuid?.() !== 0) throw new HomeError('E_NO_NAMESPACES', 'The home network needs root: it makes network namespaces (ip netns add).');
  const subnets = chooseSubnets(await prefixesInUse());
  if (!subnets) throw new HomeError('E_NO_SUBNET', 'Every private range the home network may use is in use on this machine.');
  const far = new Set(options.otherSubnet ?? []);
  const seats = Object.values(SIMULATORS).map(({ platform, octet }) => ({ platform, octet, otherSubnet: far.has(platform) }));
  const plan = planHome(newRunId(process.pid, Math.random()), seats, subnets);
  const dir = mkdtempSync(path.join(tmpdir(), `${plan.prefix}-`));
  const reaper = startReaper(plan.prefix, dir);
  const reaped = new Promise<void>((resolve) => reaper.on('exit', () => resolve()));

  let network: HomeNetwork | null = null;
  const tvs: HomeTv[] = [];
  let server: LineProcess<string> | null = null;
  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      await server?.stop();
      await Promise.all(tvs.map((tv) => tv.stop()));
      await network?.destroy();
      rmSync(dir, { recursive: true, force: true });
      // Held again until it has found nothing left and exited.
      reaper.ref();
      reaper.stdin?.end();
      await reaped;
    })());

  try {
    network = await buildHomeNetwork(plan, dir);
    if (options.dropMulticast) await network.setMulticastDropped(true);
    if (options.isolateClients) await network.setClientsIsolated(true);
    for (const [platform, link] of Object.entries(options.slowLinks ?? {})) await network.slowDown(platform, link);
    tvs.push(...(await Promise.all(plan.tvs.map((tv) => startHomeTv(tv.role as SimPlatform, tv.namespace, tv.address)))));
    let serverUrl: string | null = null;
    if (options.server !== false) {
      const dataDir = path.join(dir, 'data');
      mkdirSync(dataDir, { mode: 0o700 });
      const started = await startServer(plan.phone.namespace, options.serverPort ?? SERVER_PORT, dataDir);
      server = started.process;
      serverUrl = started.url;
    }
    const byPlatform = Object.fromEntries(tvs.map((tv) => [tv.platform, tv])) as Record<SimPlatform, HomeTv>;
    const home: Home = {
      plan,
      dir,
      phone: { namespace: plan.phone.namespace, host: plan.phone.address },
      tvs: byPlatform,
      serverUrl,
      chromium: writeChromiumWrapper(dir, plan.phone.namespace),
      network,
      async moveTv(platform) {
        const moved = await network!.addMovedAddress(platform);
        await moveHomeTv(byPlatform[platform], moved.address);
        await moved.dropOld();
        return moved.address;
      },
      stop,
    };
    return home;
  } catch (error) {
    await stop();
    throw error;
  }
}

