/*
 * Runs whole discoveries, with the browse and the subnet sweep side by side, against a simulated
 * Roku and Samsung on loopback. HTTP probes go through a real Node bridge, while mDNS events are
 * announced by the tests on a scripted bridge that is made anew for each test. The phone's address
 * is set by hand and decides which /24 is swept. The sims live for the whole file, so their
 * request logs grow from test to test.
 */
import { setIpv4AddressForTest } from '@/platform/network';
import { installTvBridge } from '@/transport';
import { createNodeTvBridge, type NodeTvBridge } from '../../server/nodeBridge';
import { startRokuSim, type RokuSim } from '../../tvsim/roku';
import { startSamsungSim, type SamsungSim } from '../../tvsim/samsung';

import { scriptedBridge, type ScriptedBridge } from './__fixtures__/scriptedBridge';
import { MDNS_SERVICE_TYPES } from './fingerprint';
import { startDiscovery } from './startDiscovery';
import type { DiscoveredTv } from './types';

const PHONE = '127.0.44.1';
const ROKU_HOST = '127.0.44.7';
const SAMSUNG_HOST = '127.0.44.200';
const LATE_ROKU_HOST = '127.0.44.250';

let nodeBridge: NodeTvBridge;
let bridge: ScriptedBridge;
let roku: RokuSim;
let samsung: SamsungSim;

beforeAll(async () => {
  nodeBridge = createNodeTvBridge({ network: 'loopback' });
  roku = await startRokuSim({ host: ROKU_HOST, name: 'Den' });
  samsung = await startSamsungSim({ host: SAMSUNG_HOST, ports: { wol: 0 } });
});
afterAll(async () => {
  await Promise.all([roku.stop(), samsung.stop()]);
  nodeBridge.dispose();
});
beforeEach(() => {
  // Real sockets for HTTP; the browse is played by the test, since mDNS never leaves a network namespace.
  bridge = scriptedBridge((request) => nodeBridge.httpRequest(request));
  installTvBridge(bridge);
  setIpv4AddressForTest(PHONE);
});
afterEach(() => {
  installTvBridge(null);
  setIpv4AddressForTest(null);
});

type Run = { found: DiscoveredTv[]; progress: [number, number][]; done: Promise<void>; stop: () => void };

/**
 * Collects the callbacks of one discovery for the tests to inspect.
 */
function run(sweep = true): Run {
  const found: DiscoveredTv[] = [];
  const progress: [number, number][] = [];
  let sweepDone!: () => void;
  // Settles through onSweepDone, which is not called after a stop. Await done before calling stop,
  // or the test hangs.
  const done = new Promise<void>((resolve) => {
    sweepDone = resolve;
  });
  const stop = startDiscovery({
    sweep,
    onFound: (tv) => found.push(tv),
    onScanProgress: (count, total) => progress.push([count, total]),
    onSweepDone: () => sweepDone(),
  });
  return { found, progress, done, stop };
}

describe('startDiscovery over loopback', () => {
  it('sweeps the phone’s /24 and finds the Roku and the Samsung once each', async () => {
    const scan = run();
    await scan.done;
    scan.stop();
    // The two TVs may be reported in either order, so the list is matched without regard to
    // position, and the length check below excludes extras.
    expect(scan.found.map((tv) => [tv.platform, tv.host, tv.source])).toEqual(
      expect.arrayContaining([
        ['roku', ROKU_HOST, 'scan'],
        ['samsung', SAMSUNG_HOST, 'scan'],
      ]),
    );
    expect(scan.found).toHaveLength(2);
    expect(scan.found.find((tv) => tv.platform === 'roku')).toMatchObject({ name: 'Den', identity: `roku:${roku.tv.identity.serial}` });
    // The phone is at .1, so .2 to .254 are probed: 253 addresses with one progress call each.
    expect(scan.progress).toHaveLength(253);
    expect(scan.progress.at(-1)).toEqual([253, 253]);
    // Counts the requests since the sim started. It holds because no sweep runs before this test;
    // a sweeping test placed above it would raise the number.
    expect(roku.received.filter((record) => record.summary === 'GET /query/device-info')).toHaveLength(1);
  });

  it('reports a Roku seen by mDNS and again by the sweep once, the first sighting winning', async () => {
    // Near the end of the range, so the sweep reaches it well after the mDNS record's probe has answered.
    const late = await startRokuSim({ host: LATE_ROKU_HOST, name: 'Attic' });
    try {
      const scan = run();
      // Announced after run(), because the listener is registered when discovery starts.
      bridge.announce({ event: 'found', type: '_airplay._tcp.', name: 'Attic', host: LATE_ROKU_HOST, txt: { manufacturer: 'Roku' } });
      await scan.done;
      scan.stop();
      const attic = scan.found.filter((tv) => tv.host === LATE_ROKU_HOST);
      expect(attic).toEqual([expect.objectContaining({ platform: 'roku', identity: `roku:${late.tv.identity.serial}`, source: 'mdns' })]);
      // One request comes from the probe behind the mDNS record and one from the sweep. The second
      // answer adds no model, MAC or identity, so it is dropped without a report.
      expect(late.received.filter((record) => record.summary === 'GET /query/device-info')).toHaveLength(2);
      expect(bridge.browsedTypes).toEqual([MDNS_SERVICE_TYPES]);
    } finally {
      await late.stop();
    }
  });

  it('probes nothing without a phone address, and says the sweep is done', async () => {
    setIpv4AddressForTest(null);
    // Earlier sweeps have already reached this sim, so the test compares the log's length before
    // and after instead of expecting it to be empty.
    const before = roku.received.length;
    const scan = run();
    await scan.done;
    scan.stop();
    expect(scan.progress).toEqual([]);
    expect(roku.received.length).toBe(before);
  });

  it('calls nothing after its stop, however often it is called', async () => {
    const denied = jest.fn();
    const found = jest.fn();
    const stop = startDiscovery({ sweep: false, onFound: found, onPermissionDenied: denied });
    // The listener handles this event synchronously, so the call can be checked on the next line
    // without waiting.
    bridge.announce({ event: 'permissionDenied' });
    expect(denied).toHaveBeenCalledTimes(1);
    stop();
    // The second call must return early, or the browse would be ended twice.
    stop();
    bridge.announce({ event: 'permissionDenied' });
    bridge.announce({ event: 'found', type: '_viziocast._tcp', name: 'V', host: '127.0.44.9', txt: {} });
    // Recognising a record is asynchronous, so a late report would arrive after this point in the
    // code. Waiting one turn of the event loop gives it the chance to show up before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(denied).toHaveBeenCalledTimes(1);
    expect(found).not.toHaveBeenCalled();
    expect(bridge.listenerCount()).toBe(0);
    expect(bridge.browsing).toBe(false);
  });
});
