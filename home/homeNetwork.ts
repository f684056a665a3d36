import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { movedAddress, type HomeHostPlan, type HomePlan } from './plan';
import { execIn, HomeError, ipIn, listNamespaces, namespacePids, run } from './system';

/**
 * Builds the home network of a plan out of network namespaces: one "switch" namespace holding the home's bridge, one
 * namespace per host (the phone, each TV, a router when a TV sits on the routed subnet), each host linked to the
 * bridge by a veth pair made inside the switch namespace, so no end of it ever appears in the namespace the harness
 * runs in. Every namespace has only its own links: no default route, no route out, nothing routed or translated to
 * the machine's network. The faults of a home are switched here.
 */

/** Each host's end of its link is named alike in every namespace. */
const HOST_INTERFACE = 'eth0';
const ROUTER_FAR_INTERFACE = 'eth1';
const NFT_TABLE = 'vantor_home';
const KILL_GRACE_MS = 1500;

export type SlowLink = { delayMs: number; jitterMs: number };

export type HomeNetwork = {
  plan: HomePlan;
  /** Drops IPv4 multicast (mDNS) on the bridge, as routers that block it do; false lets it through again. */
  setMulticastDropped(dropped: boolean): Promise<void>;
  /** Keeps the hosts apart, as a guest network's client isolation does; false joins them again. */
  setClientsIsolated(isolated: boolean): Promise<void>;
  /** Adds delay and jitter, both ways, to one host's link (vde_switch and wirefilter: the kernel here lacks netem). */
  slowDown(role: string, link: SlowLink): Promise<void>;
  /** Gives a TV its new address beside the old one; `dropOld` then takes the old one away. Gives the new address. */
  addMovedAddress(role: string): Promise<{ address: string; dropOld(): Promise<void> }>;
  /** Removes every process in the run's namespaces and then the namespaces, the bridge with them. */
  destroy(): Promise<void>;
};

async function addHostLink(plan: HomePlan, host: HomeHostPlan): Promise<void> {
  if (!host.port) return;
  await ipIn(plan.switchNamespace, ['link', 'add', host.port, 'type', 'veth', 'peer', 'name', HOST_INTERFACE, 'netns', host.namespace]);
  await ipIn(plan.switchNamespace, ['link', 'set', host.port, 'master', plan.bridge, 'up']);
  await ipIn(host.namespace, ['addr', 'add', `${host.address}/24`, 'dev', HOST_INTERFACE]);
  await ipIn(host.namespace, ['link', 'set', HOST_INTERFACE, 'up']);
  await linkRoutes(host.namespace, HOST_INTERFACE);
}

/** Multicast (mDNS) and the limited broadcast (Wake-on-LAN) go out on the home link; nothing else has a route. */
async function linkRoutes(namespace: string, device: string): Promise<void> {
  await ipIn(namespace, ['route', 'add', '224.0.0.0/4', 'dev', device]);
  await ipIn(namespace, ['route', 'add', '255.255.255.255', 'dev', device]);
}

async function createNamespace(name: string): Promise<void> {
  try {
    await run('ip', ['netns', 'add', name]);
  } catch (error) {
    throw new HomeError('E_NO_NAMESPACES', `The home network needs root and network namespaces (ip netns add failed: ${(error as Error).message})`);
  }
  await ipIn(name, ['link', 'set', 'lo', 'up']);
}

/** Kills what runs in the namespaces (TERM, then KILL after a grace) and deletes them. Never fails. */
export async function removeNamespaces(names: string[]): Promise<void> {
  const signal = async (sig: NodeJS.Signals) => {
    let any = false;
    for (const name of names) {
      for (const pid of await namespacePids(name)) {
        any = true;
        try {
          process.kill(pid, sig);
        } catch {
          // Gone already.
        }
      }
    }
    return any;
  };
  if (await signal('SIGTERM')) {
    const deadline = Date.now() + KILL_GRACE_MS;
    while (Date.now() < deadline && (await Promise.all(names.map(namespacePids))).some((pids) => pids.length > 0)) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await signal('SIGKILL');
  }
  for (const name of names) await run('ip', ['netns', 'del', name]).catch(() => undefined);
}

export async function buildHomeNetwork(plan: HomePlan, workDir: string): Promise<HomeNetwork> {
  const hosts = [plan.phone, ...(plan.router ? [plan.router] : []), ...plan.tvs];
  const names = [plan.switchNamespace, ...hosts.map((host) => host.namespace)];
  const made: string[] = [];
  const destroy = async () => {
    const ours = (await listNamespaces()).filter((name) => name.startsWith(`${plan.prefix}-`));
    await removeNamespaces([...new Set([...made, ...ours])]);
  };
  try {
    for (const name of names) {
      await createNamespace(name);
      made.push(name);
    }
    const sw = plan.switchNamespace;
    // A home access point floods multicast to every port: no snooping that would wait for a querier.
    await ipIn(sw, ['link', 'add', plan.bridge, 'type', 'bridge', 'mcast_snooping', '0']);
    await ipIn(sw, ['link', 'set', plan.bridge, 'up']);
    for (const host of hosts) await addHostLink(plan, host);
    if (plan.router) await routeOtherSubnet(plan, plan.router);
  } catch (error) {
    await destroy();
    throw error;
  }

  const bridgePorts = hosts.flatMap((host) => (host.port ? [host.port] : []));
  const moved = new Map<string, string>();
  return {
    plan,
    async setMulticastDropped(dropped) {
      const sw = plan.switchNamespace;
      await execIn(sw, 'nft', ['delete', 'table', 'bridge', NFT_TABLE]).catch(() => undefined);
      if (!dropped) return;
      await execIn(sw, 'nft', ['add', 'table', 'bridge', NFT_TABLE]);
      await execIn(sw, 'nft', ['add', 'chain', 'bridge', NFT_TABLE, 'forward', '{ type filter hook forward priority 0; policy accept; }']);
      await execIn(sw, 'nft', ['add', 'rule', 'bridge', NFT_TABLE, 'forward', 'ip', 'daddr', '224.0.0.0/4', 'drop']);
    },
    async setClientsIsolated(isolated) {
      for (const port of bridgePorts) {
        await ipIn(plan.switchNamespace, ['link', 'set', 'dev', port, 'type', 'bridge_slave', 'isolated', isolated ? 'on' : 'off']);
      }
    },
    slowDown: (role, link) => slowDown(plan, hostFor(hosts, role), link, workDir),
    async addMovedAddress(role) {
      const host = hostFor(hosts, role);
      const old = moved.get(role) ?? host.address;
      const address = movedAddress(old);
      // Without this, taking away the first address of a /24 takes the ones added after it too.
      await execIn(host.namespace, 'sh', ['-c', `echo 1 > /proc/sys/net/ipv4/conf/${HOST_INTERFACE}/promote_secondaries`]);
      await ipIn(host.namespace, ['addr', 'add', `${address}/24`, 'dev', HOST_INTERFACE]);
      moved.set(role, address);
      return { address, dropOld: () => ipIn(host.namespace, ['addr', 'del', `${old}/24`, 'dev', HOST_INTERFACE]).then(() => undefined) };
    },
    destroy,
  };
}

function hostFor(hosts: HomeHostPlan[], role: string): HomeHostPlan {
  const host = hosts.find((candidate) => candidate.role === role);
  if (!host) throw new HomeError('E_COMMAND', `no host "${role}" in this home`);
  return host;
}

/**
 * The routed subnet: the router forwards between its home leg and a direct link to each far TV. The phone reaches
 * that subnet through the router, and the far TVs the home through it; multicast and the sweep stay on each /24.
 */
async function routeOtherSubnet(plan: HomePlan, router: HomeHostPlan): Promise<void> {
  const far = plan.tvs.filter((tv) => tv.port === null);
  await execIn(router.namespace, 'sh', ['-c', 'echo 1 > /proc/sys/net/ipv4/ip_forward']);
  for (const [index, tv] of far.entries()) {
    const leg = far.length === 1 ? ROUTER_FAR_INTERFACE : `${ROUTER_FAR_INTERFACE}${index}`;
    await ipIn(router.namespace, ['link', 'add', leg, 'type', 'veth', 'peer', 'name', HOST_INTERFACE, 'netns', tv.namespace]);
    await ipIn(router.namespace, ['addr', 'add', `${plan.otherSubnet}.1/32`, 'dev', leg]);
    await ipIn(router.namespace, ['link', 'set', leg, 'up']);
    await ipIn(router.namespace, ['route', 'add', `${tv.address}/32`, 'dev', leg]);
    await ipIn(tv.namespace, ['addr', 'add', `${tv.address}/24`, 'dev', HOST_INTERFACE]);
    await ipIn(tv.namespace, ['link', 'set', HOST_INTERFACE, 'up']);
    await linkRoutes(tv.namespace, HOST_INTERFACE);
    await ipIn(tv.namespace, ['route', 'add', `${plan.subnet}.0/24`, 'via', `${plan.otherSubnet}.1`]);
  }
  await ipIn(plan.phone.namespace, ['route', 'add', `${plan.otherSubnet}.0/24`, 'via', router.address]);
}

/**
 * Moves the host's port off the home bridge onto a bridge of its own with tap A; a hub (vde_switch) on tap A and a
 * wirefilter between the hub and tap B, which sits on the home bridge, delay every frame both ways. wirefilter keeps
 * frames in order unless asked otherwise, as one Wi-Fi link does.
 */
async function slowDown(plan: HomePlan, host: HomeHostPlan, link: SlowLink, workDir: string): Promise<void> {
  if (!host.port) throw new HomeError('E_COMMAND', `${host.role} is not on the home bridge`);
  const sw = plan.switchNamespace;
  const bridge = `sl-${host.role}`.slice(0, 15);
  const tapA = `ta-${host.role}`.slice(0, 15);
  const tapB = `tb-${host.role}`.slice(0, 15);
  const dir = path.join(workDir, `slow-${host.role}`);
  mkdirSync(dir, { recursive: true });
  await ipIn(sw, ['link', 'add', bridge, 'type', 'bridge']);
  await ipIn(sw, ['link', 'set', bridge, 'up']);
  for (const tap of [tapA, tapB]) await ipIn(sw, ['tuntap', 'add', tap, 'mode', 'tap']);
  await ipIn(sw, ['link', 'set', tapA, 'master', bridge, 'up']);
  await ipIn(sw, ['link', 'set', tapB, 'master', plan.bridge, 'up']);
  await ipIn(sw, ['link', 'set', host.port, 'nomaster']);
  await ipIn(sw, ['link', 'set', host.port, 'master', bridge, 'up']);
  const hub = path.join(dir, 'hub');
  await execIn(sw, 'vde_switch', ['--daemon', '--hub', '--tap', tapA, '--sock', hub, '--pidfile', path.join(dir, 'hub.pid')]);
  // wirefilter reads management commands on its standard input: one that never ends keeps it running.
  const filter = spawn(
    'ip',
    ['netns', 'exec', sw, 'sh', '-c', 'sleep infinity | exec wirefilter -v "$0:tap://$1" -d "$2"', hub, tapB, `${link.delayMs}+${link.jitterMs}`],
    { detached: true, stdio: 'ignore' },
  );
  filter.unref();
  await waitForWirefilter(sw);
}

async function waitForWirefilter(namespace: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    const pids = await namespacePids(namespace);
    if (pids.some((pid) => processName(pid) === 'wirefilter')) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new HomeError('E_START', 'wirefilter did not start');
}

function processName(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}
