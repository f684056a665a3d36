/*
 * Runs whole simulated homes and checks them from the phone's side: scenario scripts in the
 * phone's namespace report what they found, and `footprint` tells which namespaces, links and
 * processes a home occupies. The first suite shares one home, so its order matters: tests that
 * switch a fault or a TV's power put it back, the address move comes after the tests that compare
 * with planned addresses, and the last test stops the home. The other suites start homes of their
 * own, one in a child process that is then killed.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { SWEEP_PROBE_TIMEOUT_MS, SWEEP_WORKERS } from '@/discovery';

import { SIMULATORS } from '../tvsim/simulators';
import { startHome, type Home } from './home';
import { ROOT } from './lineProcess';
import { HOME_PREFIX } from './plan';
import { defaultRoute, footprint, isRunning } from './testing/footprint';
import { describeInHome, runInPhone } from './testing/homeTest';
import type { DiscoverResult } from './testing/scenarios/discover';

// Needs root and network namespaces: each home is its own set of namespaces and a bridge, on a private /24.

jest.setTimeout(120_000);

const DISCOVER = 'home/testing/scenarios/discover.ts';
const WAKE = 'home/testing/scenarios/wake.ts';
const ROUND_TRIPS = 'home/testing/scenarios/httpRoundTrips.ts';
const PLATFORMS = Object.keys(SIMULATORS);
/** A sweep of the phone's /24 (253 addresses) takes at most this many waves of one probe limit. */
const SWEEP_BOUND_MS = Math.ceil(253 / SWEEP_WORKERS) * SWEEP_PROBE_TIMEOUT_MS;

/**
 * Duplicates are kept, so a TV sighted twice fails a comparison with the expected list; sorting
 * makes the order of discovery irrelevant.
 */
const found = (result: DiscoverResult) => result.sightings.map((tv) => `${tv.platform}@${tv.host}`).sort();
const discover = (home: Home, mode: 'mdns' | 'sweep' | 'both', want = PLATFORMS.length, forMs = 8000) =>
  runInPhone<DiscoverResult>(home, DISCOVER, [home.phone.host, mode, String(want), String(forMs)]);

async function waitUntil(test: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that came true during the last pause still
  // counts.
  while (!test()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describeInHome('the home network', () => {
  let home: Home;
  let during: ReturnType<typeof footprint>;
  // Taken before `beforeAll` starts the home: the baseline for the links and bridges of the
  // caller's namespace.
  const before = footprint(HOME_PREFIX);

  beforeAll(async () => {
    home = await startHome({ server: false });
    // Kept for the last test, which needs the process ids from while the home was up to check that
    // they are gone.
    during = footprint(home.plan.prefix);
  });

  afterAll(async () => {
    // `home` is undefined if `startHome` failed, which then cleans up what it had built. After the
    // last test this second `stop()` just gets the promise of the first.
    await home?.stop();
  });

  it('puts the phone and each TV in a namespace of its own on one private /24, with no route out', () => {
    const { plan } = home;
    expect(during.namespaces.sort()).toEqual([plan.switchNamespace, plan.phone.namespace, ...plan.tvs.map((tv) => tv.namespace)].sort());
    expect(plan.tvs.map((tv) => tv.address)).toEqual(Object.values(SIMULATORS).map(({ octet }) => `${plan.subnet}.${octet}`));
    for (const namespace of during.namespaces) expect(defaultRoute(namespace)).toBeNull();
    // The bridge and every veth end live in the home's namespaces; the caller's namespace is as it was.
    expect(during.callerLinks).toEqual(before.callerLinks);
    expect(during.callerBridges).toEqual(before.callerBridges);
    // One process per TV at least, all of them inside the home.
    expect(during.pids.length).toBeGreaterThanOrEqual(PLATFORMS.length);
  });

  it('finds all six TVs by mDNS, each with the TXT records its platform sends', async () => {
    const result = await discover(home, 'mdns');
    expect(found(result)).toEqual(home.plan.tvs.map((tv) => `${tv.role}@${tv.address}`).sort());
    expect(result.sightings.every((tv) => tv.source === 'mdns')).toBe(true);
    const txt = (type: string) => result.services.find((event) => event.event === 'found' && event.type === type);
    expect(txt('_androidtvremote2._tcp')).toMatchObject({ txt: { bt: expect.stringMatching(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/) } });
    expect(txt('_amzn-wplay._tcp')).toMatchObject({ txt: { n: expect.any(String), s: expect.any(String) } });
    expect(txt('_viziocast._tcp')).toMatchObject({ txt: { mdl: expect.any(String) } });
    // Several TVs announce AirPlay, so this gathers the manufacturer from every such event instead
    // of the first one, as `txt` would.
    const airplay = result.services.flatMap((event) => (event.event === 'found' && event.type === '_airplay._tcp' ? [event.txt.manufacturer] : []));
    expect(airplay.sort()).toEqual(['LG Electronics', 'Roku', 'Samsung']);
    // Identities that survive a new address: Roku serial, Samsung duid, LG AirPlay id, Android TV bt, Fire TV serial.
    expect(result.sightings.filter((tv) => tv.identity).map((tv) => tv.identity!.split(':')[0]).sort()).toEqual(['airplay', 'amzn', 'bt', 'roku', 'samsung']);
  });

  it('finds the Roku and the Samsung by the sweep of the phone\'s /24, within its bound', async () => {
    const result = await discover(home, 'sweep');
    expect(found(result)).toEqual([`roku@${home.tvs.roku.host}`, `samsung@${home.tvs.samsung.host}`]);
    expect(result.sightings.every((tv) => tv.source === 'scan')).toBe(true);
    // Also fails for a sweep that did not end, since `toBeLessThan` does not accept null. The 2000
    // ms are slack on top of the computed bound.
    expect(result.sweepDoneMs).toBeLessThan(SWEEP_BOUND_MS + 2000);
  });

  it('wakes an "off" Samsung and LG with one magic packet to the home\'s broadcast address', async () => {
    // The MAC addresses are read while both TVs are still on; the LG's comes out of its AirPlay
    // identity, the Samsung's from the sighting's `mac`.
    const { sightings } = await discover(home, 'mdns');
    const lgMac = sightings.find((tv) => tv.platform === 'lg')!.identity!.replace('airplay:', '');
    const samsungMac = sightings.find((tv) => tv.platform === 'samsung')!.mac!;
    await home.tvs.samsung.command('power samsung off');
    await home.tvs.lg.command('power lg off');
    // Off, the Samsung answers no probe: the sweep finds only the Roku.
    expect(found(await discover(home, 'sweep'))).toEqual([`roku@${home.tvs.roku.host}`]);
    const broadcast = `${home.plan.subnet}.255`;
    await runInPhone(home, WAKE, [samsungMac, broadcast]);
    await runInPhone(home, WAKE, [lgMac, broadcast]);
    for (const [tv, mac] of [[home.tvs.samsung, samsungMac], [home.tvs.lg, lgMac]] as const) {
      await tv.waitFor((line) => line.event === 'received' && line.channel === 'wol' && line.summary === `magic packet for ${mac.toLowerCase()}`, 5000, 'the magic packet');
    }
    // The Samsung answering again shows that it woke. The sweep does not find the LG even when it
    // is on, so for the LG the received packet above is the proof.
    expect(found(await discover(home, 'sweep'))).toEqual([`roku@${home.tvs.roku.host}`, `samsung@${home.tvs.samsung.host}`]);
  });

  it('drops multicast on the bridge when asked: mDNS finds nothing, the sweep still finds the Roku and Samsung', async () => {
    await home.network.setMulticastDropped(true);
    try {
      // The time allowed covers a full sweep, and mode `both` tries mDNS too, so the empty service
      // list below is put down to the dropped multicast.
      const result = await discover(home, 'both', 2, SWEEP_BOUND_MS + 2000);
      expect(result.services).toEqual([]);
      expect(found(result)).toEqual([`roku@${home.tvs.roku.host}`, `samsung@${home.tvs.samsung.host}`]);
      expect(result.sightings.every((tv) => tv.source === 'scan')).toBe(true);
    } finally {
      // The home is shared, so the fault is lifted even when an expectation fails; the mDNS search
      // afterwards confirms that multicast flows again.
      await home.network.setMulticastDropped(false);
    }
    expect(found(await discover(home, 'mdns'))).toHaveLength(PLATFORMS.length);
  });

  it('isolates the clients when asked: neither mDNS nor the sweep finds anything', async () => {
    await home.network.setClientsIsolated(true);
    try {
      const result = await discover(home, 'both', 1, SWEEP_BOUND_MS + 2000);
      expect(result.sightings).toEqual([]);
      // Without this, an empty result could just mean that the sweep had not finished.
      expect(result.sweepDoneMs).not.toBeNull();
    } finally {
      await home.network.setClientsIsolated(false);
    }
    expect(found(await discover(home, 'mdns'))).toHaveLength(PLATFORMS.length);
  });

  it('moves a TV to a new address: it is found there by mDNS under the same identity', async () => {
    const { sightings: first } = await discover(home, 'mdns');
    const identity = first.find((tv) => tv.platform === 'roku')!.identity;
    // `moveTv` adds the new address, moves the TV to it and then drops the old one; the plan keeps
    // the old address, so the new one can be compared with it.
    const moved = await home.moveTv('roku');
    expect(moved).not.toBe(home.plan.tvs.find((tv) => tv.role === 'roku')!.address);
    const { sightings } = await discover(home, 'mdns');
    expect(sightings.find((tv) => tv.platform === 'roku')).toMatchObject({ host: moved, identity });
  });

  it('leaves nothing behind when stopped: no namespace, bridge, veth or process', async () => {
    await home.stop();
    const after = footprint(home.plan.prefix);
    expect(after.namespaces).toEqual([]);
    expect(footprint(HOME_PREFIX).callerLinks).toEqual(before.callerLinks);
    expect(during.pids.filter(isRunning)).toEqual([]);
  });
});

describeInHome('a home network whose harness dies', () => {
  it('is removed by its reaper: namespaces and processes', async () => {
    // A process of its own holds this home, so it can be killed without taking the test runner
    // along. Its first output line carries the run's prefix as JSON.
    const child = spawn(process.execPath, ['--import', 'tsx', 'home/testing/scenarios/abandonedHome.ts'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    const first = await new Promise<string>((resolve) => createInterface({ input: child.stdout }).once('line', resolve));
    const { prefix } = JSON.parse(first) as { prefix: string };
    const during = footprint(prefix);
    expect(during.namespaces.length).toBeGreaterThan(PLATFORMS.length);
    // SIGKILL cannot be caught, so the child has no chance to call `stop()`. Its death closes the
    // pipe to the reaper's standard input, and that end of input sets off the cleanup.
    child.kill('SIGKILL');
    await waitUntil(() => footprint(prefix).namespaces.length === 0, 15_000);
    await waitUntil(() => during.pids.filter(isRunning).length === 0, 5000);
  });
});

describeInHome('a home network with its faults set from the start', () => {
  it('a TV on the routed subnet: not discovered, yet reachable by its address through the router', async () => {
    const home = await startHome({ server: false, otherSubnet: ['roku'] });
    try {
      const roku = home.plan.tvs.find((tv) => tv.role === 'roku')!;
      expect(roku.address.startsWith(`${home.plan.otherSubnet}.`)).toBe(true);
      const result = await discover(home, 'both', PLATFORMS.length, SWEEP_BOUND_MS + 2000);
      expect(found(result)).not.toContain(`roku@${roku.address}`);
      expect(result.sightings.map((tv) => tv.platform)).not.toContain('roku');
      // Being reachable by address sets this fault apart from client isolation: the phone has a
      // route to the other /24 through the router.
      const probe = await runInPhone<{ answered: boolean }>(home, ROUND_TRIPS, [roku.address]);
      expect(probe.answered).toBe(true);
    } finally {
      await home.stop();
    }
  });

  it('multicast dropped and clients isolated as start options', async () => {
    const dropped = await startHome({ server: false, dropMulticast: true });
    try {
      expect((await discover(dropped, 'mdns', 1, 3000)).services).toEqual([]);
    } finally {
      await dropped.stop();
    }
    const isolated = await startHome({ server: false, isolateClients: true });
    try {
      expect((await discover(isolated, 'sweep')).sightings).toEqual([]);
    } finally {
      await isolated.stop();
    }
  });

  it('a slow link: each round trip to that TV takes its delay both ways, give or take the jitter; the others do not', async () => {
    const link = { delayMs: 150, jitterMs: 50 };
    const home = await startHome({ server: false, slowLinks: { roku: link } });
    try {
      const { roundTripsMs } = await runInPhone<{ roundTripsMs: number[] }>(home, ROUND_TRIPS, [home.tvs.roku.host, '8060', '10']);
      // With a delay of 150 ms and 50 ms of jitter, each way takes at least 100 ms, so even the
      // fastest round trip needs 200 ms or more.
      expect(Math.min(...roundTripsMs)).toBeGreaterThanOrEqual(2 * (link.delayMs - link.jitterMs));
      const fast = await runInPhone<{ roundTripsMs: number[] }>(home, ROUND_TRIPS, [home.tvs.samsung.host, '8001', '3']);
      // The Samsung shares the home bridge but not the slowed link, so its slowest round trip must
      // stay below the same 200 ms.
      expect(Math.max(...fast.roundTripsMs)).toBeLessThan(2 * (link.delayMs - link.jitterMs));
    } finally {
      await home.stop();
    }
  });
});
