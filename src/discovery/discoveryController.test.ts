/*
 * Tests the timing and the found list of a screen's scan, and the quick search for one device,
 * without a network. A scripted bridge lets every probe time out and passes on the mDNS events a
 * test announces, while fake timers move the scan to the edges of its 6 s minimum and 15 s cap.
 * Both kinds of discovery share one count of running browses, so bridge.browsing tells whether all
 * of them have stopped.
 */
import { setAppStateForTest } from '@/platform/appState';
import { setIpv4AddressForTest } from '@/platform/network';
import { installTvBridge, type BridgeHttpResponse } from '@/transport';

import { scriptedBridge, type ScriptedBridge } from './__fixtures__/scriptedBridge';
import { createDiscoveryController, type DiscoveryController } from './discoveryController';
import { findDeviceQuickly } from './findDeviceQuickly';
import type { DiscoveredTv } from './types';
import { heldWhileSubscribed } from './useDiscovery';

/** Nothing real is probed here: every probe waits `probeMs` of fake time and finds no TV. */
let probeMs = 650;
let bridge: ScriptedBridge;
let controller: DiscoveryController;
let releases: (() => void)[];

const vizio = (host: string) => ({ event: 'found', type: '_viziocast._tcp', name: 'Vizio', host, txt: {} }) as const;

beforeEach(() => {
  jest.useFakeTimers();
  // Reset because one test raises it; the bridge below reads it at each request, so a test may
  // change it after this setup.
  probeMs = 650;
  bridge = scriptedBridge(
    () => new Promise<BridgeHttpResponse>((_resolve, reject) => setTimeout(() => reject({ code: 'E_TIMEOUT', message: 'Timed out' }), probeMs)),
  );
  installTvBridge(bridge);
  setIpv4AddressForTest('127.0.46.1');
  controller = createDiscoveryController();
  releases = [];
});
afterEach(() => {
  // The browse count lives in its module, not in the controller: a scan left running here would
  // keep browsing on in later tests.
  releases.forEach((release) => release());
  installTvBridge(null);
  setIpv4AddressForTest(null);
  jest.useRealTimers();
});

function hold(autoStart = true, sweepAtStart = true): void {
  releases.push(controller.hold(autoStart, sweepAtStart));
}

const state = () => controller.getState();

describe('a screen scan', () => {
  it('shows a sweep that ended after 4 s as scanning until 6 s', async () => {
    hold();
    // Already true before the access answer arrives, because hold sets it synchronously.
    expect(state().scanning).toBe(true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(state().progress).toBeGreaterThan(0);
    expect(state().progress).toBeLessThan(1);
    await jest.advanceTimersByTimeAsync(1000);
    // The sweep is over, but stop waits out the minimum: 6000 - 4000 leaves 2000 ms.
    expect(state().progress).toBe(1);
    await jest.advanceTimersByTimeAsync(1999);
    expect(state().scanning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state().scanning).toBe(false);
    expect(bridge.browsing).toBe(false);
  });

  it('stops a sweep still running at 15 s', async () => {
    // Slow probes keep the sweep from finishing before the cap.
    probeMs = 2800;
    hold();
    await jest.advanceTimersByTimeAsync(14999);
    expect(state().scanning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state().scanning).toBe(false);
    // Below 1 proves that the cap ended the scan, since a finished sweep sets progress to 1.
    expect(state().progress).toBeLessThan(1);
    expect(bridge.browsing).toBe(false);
  });

  // The two rows end by different routes. With the sweep off, the cap itself is 6 s. Without a
  // phone address the sweep is still asked for and the cap stays at 15 s, so the end at 6 s has to
  // come from onSweepDone.
  it.each([
    ['without a phone address', () => setIpv4AddressForTest(null), true],
    ['without the sweep', () => undefined, false],
  ])('ends 6 s after it began %s', async (_label, arrange, sweep) => {
    arrange();
    hold(true, sweep);
    await jest.advanceTimersByTimeAsync(5999);
    expect(state().scanning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state().scanning).toBe(false);
  });

  it('lists what it finds in order, and a new start begins with an empty list', async () => {
    hold(true, false);
    // The scan begins only once the access promise resolves; an announcement made before that
    // would find no listener.
    await jest.advanceTimersByTimeAsync(0);
    bridge.announce(vizio('127.0.46.5'));
    bridge.announce(vizio('127.0.46.6'));
    // A repeat of the first TV, which must not add a third entry.
    bridge.announce(vizio('127.0.46.5'));
    await jest.advanceTimersByTimeAsync(0);
    expect(state().found.map((tv) => tv.host)).toEqual(['127.0.46.5', '127.0.46.6']);
    // A verdict given here skips the access promise, so the new scan listens at once and the next
    // announcement needs no wait before it.
    state().start('granted');
    expect(state()).toMatchObject({ found: [], scanning: true, progress: 0 });
    bridge.announce(vizio('127.0.46.5'));
    await jest.advanceTimersByTimeAsync(0);
    expect(state().found).toHaveLength(1);
  });

  it('puts a TV that a later record tells more about in the place of its first entry', async () => {
    const androidTv = (host: string, txt: Record<string, string>) =>
      ({ event: 'found', type: '_androidtvremote2._tcp', name: 'Den', host, txt }) as const;
    hold(true, false);
    await jest.advanceTimersByTimeAsync(0);
    bridge.announce(androidTv('127.0.46.5', {}));
    bridge.announce(vizio('127.0.46.6'));
    // The bt value adds a mac and an identity to the TV already listed. The controller swaps the
    // entry where it stands, so the Vizio found in between stays second.
    bridge.announce(androidTv('127.0.46.5', { bt: 'AA:BB' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(state().found).toEqual([
      { platform: 'androidtv', name: 'Den', host: '127.0.46.5', mac: 'AA:BB', identity: 'bt:AA:BB', source: 'mdns' },
      expect.objectContaining({ platform: 'vizio', host: '127.0.46.6' }),
    ]);
  });

  it('does nothing until started when it does not start by itself', async () => {
    hold(false);
    // Longer than both scan limits, so a late start would show.
    await jest.advanceTimersByTimeAsync(20000);
    expect(state().scanning).toBe(false);
    expect(bridge.browsedTypes).toEqual([]);
  });

  it('starts nothing when access is denied, and starts again on return to the foreground', async () => {
    hold(false);
    state().start('denied');
    expect(state()).toMatchObject({ permissionDenied: true, scanning: false });
    expect(bridge.browsedTypes).toEqual([]);
    setAppStateForTest('background');
    // Return to the foreground restarts a scan only while permissionDenied is set. That start
    // carries no verdict, so access is asked again and this time granted.
    setAppStateForTest('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ permissionDenied: false, scanning: true });
    expect(bridge.browsedTypes).toHaveLength(1);
  });

  it('takes a denial reported by the bridge', async () => {
    hold();
    await jest.advanceTimersByTimeAsync(0);
    // Here the controller only raises the flag; unlike start('denied'), this path does not itself
    // set scanning to false.
    bridge.announce({ event: 'permissionDenied' });
    expect(state().permissionDenied).toBe(true);
  });

  it('halts when the screen goes, and hears nothing after', async () => {
    // Held directly, not through the helper, because the test needs the release in the middle.
    const release = controller.hold(true, true);
    await jest.advanceTimersByTimeAsync(100);
    expect(bridge.browsing).toBe(true);
    release();
    expect(bridge.browsing).toBe(false);
    expect(state().scanning).toBe(false);
    bridge.announce(vizio('127.0.46.7'));
    // Runs past the 15 s cap, so a timer or probe that outlived the release would show in the
    // state.
    await jest.advanceTimersByTimeAsync(20000);
    expect(state().found).toEqual([]);
    expect(state().progress).toBe(0);
  });

  it('is held by the first screen that subscribes and released by the last that leaves', async () => {
    const held = heldWhileSubscribed(controller);
    held.request(true, false);
    const first = held.store.subscribe(() => undefined);
    const second = held.store.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    // One mdnsStart for two subscribers: the second joins the running scan.
    expect(bridge.browsedTypes).toHaveLength(1);
    first();
    expect(bridge.browsing).toBe(true);
    second();
    expect(bridge.browsing).toBe(false);
  });
});

describe('findDeviceQuickly', () => {
  it('completes with none after its limit and leaves no browse running', async () => {
    // The predicate matches nothing, so even the announced Vizio is passed over and only the limit
    // can end the search.
    const result = findDeviceQuickly(() => false, 6000, false);
    await jest.advanceTimersByTimeAsync(0);
    bridge.announce(vizio('127.0.46.8'));
    expect(bridge.browsing).toBe(true);
    await jest.advanceTimersByTimeAsync(5999);
    expect(bridge.browsing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    expect(bridge.browsing).toBe(false);
    // No listener and no timer may remain, or a finished search would go on reacting to the
    // bridge.
    expect(bridge.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('completes with the first TV that matches and stops at once', async () => {
    const result = findDeviceQuickly((tv: DiscoveredTv) => tv.host === '127.0.46.9', 6000, false);
    // Announced first but not matching, so the search has to go on to the second TV.
    bridge.announce(vizio('127.0.46.8'));
    bridge.announce(vizio('127.0.46.9'));
    await jest.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toMatchObject({ platform: 'vizio', host: '127.0.46.9' });
    expect(bridge.browsing).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shares the browse with a screen scan: it stops only when both have stopped', async () => {
    hold(true, false);
    await jest.advanceTimersByTimeAsync(0);
    const result = findDeviceQuickly(() => false, 1000, false);
    // The search ends at 1000 ms, well before the scan's own 6 s. The browse count falls from 2 to
    // 1, so mdnsStop is not called yet.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBeNull();
    expect(bridge.browsing).toBe(true);
    // Takes the count from 1 to 0, which stops the browse.
    state().stop();
    expect(bridge.browsing).toBe(false);
  });
});
