import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { APP_CATALOG, resolveLaunchTarget } from '@/catalog';
import { BUILD_SETTINGS } from '@/core/buildSettings';
import type { Device, Platform } from '@/core/device';
import { createDevicesStore } from '@/core/devices';
import { platformLabel } from '@/drivers/platforms';

import { SIMULATORS } from '../../../tvsim/simulators';
import { RETRY_SCHEDULE_MS } from '../schedule';
import { slowThenSilentThenBack } from './heartbeatScenario';
import { PLATFORM_FIXTURES, type FixtureTv, type PlatformFixture, type SuiteTv } from './platformFixtures';
import type { SimWorld } from './simWorld';

/** Not secrets: facts about the TV a driver keeps among its credentials. */
const PUBLIC_FACTS = new Set(['isTv', 'findRemote', 'paired']);
/** A stored host that no address can be built from. */
const REFUSED_HOST = 'living room tv';
/** Failed attempts the suite waits for while a dropped TV refuses the phone, before it lets it in again. */
const REFUSED_ATTEMPTS = 3;

/** A TV the session paired, and the code it showed for that, if it showed one. */
export type PairedTv = { device: Device; shown: string | null };

/** What a platform's own cases, beside the shared suite in its file, use of it. */
export type PlatformCases<P extends Platform> = {
  /** Starts the platform's TV from its fixture for the running test; it is stopped after the test. */
  startTv(): Promise<FixtureTv<P>>;
  /** Saves the TV, chooses it and pairs it as the person at the TV would; the session ends "connected". */
  pairedTv(tv: FixtureTv<P>): Promise<PairedTv>;
};

/**
 * Runs every scenario of the shared suite against the platform's TV, started at `host` from its fixture, in the world
 * of the calling file. Call it once at the top of a test file; the file adds the platform's own cases beside it.
 */
export function describeSharedSuite<P extends Platform>(platform: P, w: SimWorld, host: string): PlatformCases<P> {
  const fixture: PlatformFixture = PLATFORM_FIXTURES[platform];
  const started: SuiteTv[] = [];
  const startTv = async () => {
    const tv = await fixture.start(host, w);
    started.push(tv);
    return tv;
  };
  const pairedTv = (tv: SuiteTv) => pairThroughSession(w, platform, fixture, tv);

  afterEach(async () => {
    await Promise.all(started.splice(0).map((tv) => tv.stop()));
  });

  describe(`the shared suite against the ${platformLabel(platform)}`, () => {
    const { pairing, keys } = fixture;
    let tv: SuiteTv;

    beforeEach(async () => {
      w.lookUpNothing();
      tv = await startTv();
    });

    const savedDevice = (device: Device) => w.useDevices.getState().getDevice(device.id)!;
    const keysTaken = () => fixture.keysTaken(tv);

    /** The first key of the fixture, sent now, arrives as the TV records it. */
    const keyArrives = async () => {
      const before = keysTaken().length;
      w.connection.sendKey(keys.sent[0]!);
      await w.until(() => keysTaken().length > before);
      expect(keysTaken().at(-1)).toBe(keys.taken[0]);
    };

    if (pairing) {
      it('is paired as the person at the TV would, and the TV knows the phone by what is saved', async () => {
        const { device } = await pairedTv(tv);
        const saved = savedDevice(device);
        expect(saved.credentials).toMatchObject(pairing.saves);
        expect(pairing.knows(tv, saved.credentials!)).toBe(true);
        const pins = Object.values(saved.certPins ?? {});
        expect(pins).toEqual(pairing.pinned ? [expect.stringMatching(/^[0-9a-f]{64}$/)] : []);
      });
    } else {
      it('needs no pairing: it connects at once, and beginPairing fails leaving it connected', async () => {
        await pairedTv(tv);
        await expect(w.connection.beginPairing()).rejects.toMatchObject({
          code: 'E_NO_PAIRING', message: 'This TV does not need pairing',
        });
        expect(w.state()).toMatchObject({ status: 'connected', error: null });
      });
    }

    const codePrompt = pairing?.prompt.kind === 'code' ? pairing.prompt : null;
    if (codePrompt) {
      it('refuses a wrong code and stays pairing; the code shown then connects', async () => {
        const device = saveTv(w, platform, tv);
        await w.connection.activate(device);
        await w.connection.beginPairing();
        const shown = await codeShown(w, tv);
        await expect(w.connection.submitPairingCode(codePrompt.wrongCode.typed(shown))).rejects.toMatchObject(codePrompt.wrongCode.refusal);
        expect(w.state().status).toBe('needsPairing');
        await w.connection.submitPairingCode(await codeShown(w, tv));
        expect(w.state()).toMatchObject({ status: 'connected', error: null });
      });
    }

    it('reconnects after a restart with the stored credential, without asking the TV again', async () => {
      const { device } = await pairedTv(tv);
      const stored = savedDevice(device).credentials;
      w.connection.deactivate();
      const asks = asksOf(tv);
      const restarted = createDevicesStore().getState().getDevice(device.id)!;
      expect(restarted.credentials).toEqual(stored);
      await w.connection.activate(restarted);
      expect(w.state()).toMatchObject({ status: 'connected', error: null });
      expect(asks).toEqual([]);
    });

    it('takes keys in order', async () => {
      await pairedTv(tv);
      await fixture.keysReady?.(w);
      const before = keysTaken().length;
      for (const key of keys.sent) w.connection.sendKey(key);
      await w.until(() => keysTaken().length >= before + keys.taken.length);
      expect(keysTaken().slice(before)).toEqual(keys.taken);
    });

    const { text } = fixture;
    if (text) {
      it("types into the TV's focused text field", async () => {
        await pairedTv(tv);
        expect(w.state().capabilities?.text).not.toBe('none');
        await tv.controls?.text?.([]);
        if (text.keyboardShown) await w.until(() => w.state().ime?.active === true);
        await expect(w.connection.typeText('', text.typed)).resolves.toBe('taken');
        await w.until(() => tv.screen().text === text.typed);
      });
    } else {
      it('takes no text, as its driver tells the screens', async () => {
        await pairedTv(tv);
        expect(w.state().capabilities?.text).toBe('none');
      });
    }

    it('launches an app of the catalog, which the TV then shows', async () => {
      await pairedTv(tv);
      const row = APP_CATALOG.find((one) => one.key === fixture.app.key)!;
      const target = resolveLaunchTarget(row, platform, await w.connection.loadInstalledApps());
      expect(target).toBeDefined();
      w.connection.launchApp(target!);
      await w.until(() => tv.screen().app === fixture.app.shown);
      await w.until(() => w.state().nowPlaying === fixture.app.shown);
    });

    if (fixture.loss === 'dropped') {
      it('dropped, and refused for a while, it is retried on the schedule and reconnects with the saved credential', async () => {
        await pairedTv(tv);
        const asks = asksOf(tv);
        const since = w.logLines().length;
        const linesSince = (start: string) => w.logLines().slice(since).filter((line) => line.startsWith(start));
        tv.setFaults({ refuse: true });
        tv.dropConnections();
        await w.until(() => linesSince('lost: ').length > 0);
        expect(linesSince('lost: ')[0]).not.toMatch(/^lost: (closed unnoticed|command failed)/);
        expect(w.state().status).toBe('connecting');
        await w.until(() => linesSince('connect failed after').length >= REFUSED_ATTEMPTS);
        tv.setFaults({ refuse: false });
        await w.until(() => w.state().status === 'connected');
        expect(linesSince('connected in')).toHaveLength(1);
        expect(asks).toEqual([]);
        // Lost within 10 s of connecting: one attempt at once, then the schedule from its second step on. Timers and
        // the wall clock of the log stamps may disagree by a few milliseconds.
        const waits = w.retryWaits(since);
        RETRY_SCHEDULE_MS.slice(1, 1 + REFUSED_ATTEMPTS).forEach((delay, index) => expect(waits[index]).toBeGreaterThanOrEqual(delay - 5));
        await keyArrives();
      });
    } else if (fixture.loss === 'silent') {
      it('that stops answering fails the next key, is retried, and takes keys again once it answers', async () => {
        await pairedTv(tv);
        tv.setFaults({ silent: true });
        w.connection.sendKey(keys.sent[0]!);
        await w.until(() => w.logLines().some((line) => line.startsWith('lost: command failed: E_TIMEOUT')));
        expect(w.state().status).toBe('connecting');
        tv.setFaults({ silent: false });
        await w.until(() => w.state().status === 'connected');
        await keyArrives();
      });
    } else {
      it('whose connection ended unnoticed is connected again for the next key, which arrives', async () => {
        await pairedTv(tv);
        const before = keysTaken().length;
        tv.dropConnections();
        w.connection.sendKey(keys.sent[0]!);
        await w.until(() => w.logLines().includes('lost: closed unnoticed'));
        await w.until(() => w.state().status === 'connected' && keysTaken().length > before);
        expect(keysTaken().at(-1)).toBe(keys.taken[0]);
      });
    }

    if (pairing?.pinned) {
      it('stops with "certChanged" when the TV presents another certificate, until it is trusted', async () => {
        const { device } = await pairedTv(tv);
        const pinned = savedDevice(device).certPins;
        tv.replaceCertificate!();
        w.connection.deactivate();
        await w.connection.activate(savedDevice(device));
        // A driver that needs no request to connect meets the new certificate at its first command.
        w.connection.sendKey(keys.sent[0]!);
        await w.until(() => w.state().status === 'certChanged');
        w.connection.trustNewCertificate();
        await w.until(() => w.state().status === 'connected');
        expect(savedDevice(device).certPins).not.toEqual(pinned);
      });
    }

    const { heartbeat } = fixture;
    if (heartbeat) {
      it('stays "Connected" while slow, is lost within two heartbeats once silent, and comes back', async () => {
        // No saved TV yet: boot only starts the heartbeat and the app-state and network handlers.
        w.connection.bootConnection();
        await pairedTv(tv);
        await slowThenSilentThenBack(w, tv, () => heartbeat.probes(tv));
      });
    }

    it('keeps every credential out of the connection log, even for a host the URL parser refuses', async () => {
      const { device, shown } = await pairedTv(tv);
      const secrets = secretsOf(savedDevice(device));
      if (pairing) expect(secrets).not.toEqual([]);

      w.connection.deactivate();
      // The demo TV, inside the app, has no address to refuse.
      if (Object.hasOwn(SIMULATORS, platform)) {
        const moved = { ...savedDevice(device), host: REFUSED_HOST };
        w.useDevices.getState().upsert(moved);
        await w.connection.activate(moved);
        // A driver that needs no request to connect meets the refused address at its first command.
        w.connection.sendKey('up');
        await w.until(() => w.logLines().some((line) => !line.startsWith('activate') && line.includes(REFUSED_HOST)));
      }

      const log = w.connectionLogText();
      for (const secret of [...secrets, BUILD_SETTINGS.fireTvApiKey]) expect(log).not.toContain(secret);
      if (shown && codePrompt) {
        // The code as a number or word of its own, not a part of a longer one.
        const other = codePrompt.charset === 'hex' ? '[^0-9a-f]' : '\\D';
        const code = new RegExp(`(^|${other})${shown}(${other}|$)`, 'i');
        expect(w.logLines().filter((line) => code.test(line))).toEqual([]);
      }
    });
  });

  return { startTv: startTv as () => Promise<FixtureTv<P>>, pairedTv };
}

function saveTv(w: SimWorld, platform: Platform, tv: SuiteTv): Device {
  return w.saveDevice({ id: `${platform}-1`, platform, name: 'Living Room', host: tv.host, addedAt: 1 });
}

/** The code the TV shows once it shows one. */
async function codeShown(w: SimWorld, tv: SuiteTv): Promise<string> {
  await w.until(() => tv.screen().ask?.kind === 'code');
  const ask = tv.screen().ask;
  if (ask?.kind !== 'code') throw new Error('the TV shows no code');
  return ask.code;
}

async function pairThroughSession(w: SimWorld, platform: Platform, fixture: PlatformFixture, tv: SuiteTv): Promise<PairedTv> {
  const device = saveTv(w, platform, tv);
  await w.connection.activate(device);
  const { pairing } = fixture;
  let shown: string | null = null;
  if (pairing) {
    expect(w.state()).toMatchObject({ status: 'needsPairing', error: pairing.needsPairing });
    const { kind } = pairing.prompt;
    const asked = kind === 'code' ? { kind, length: pairing.prompt.length, charset: pairing.prompt.charset } : { kind };
    await expect(w.connection.beginPairing()).resolves.toMatchObject(asked);
    if (kind === 'confirmOnTv') {
      const confirmed = w.connection.waitForTvConfirmation();
      await w.until(() => tv.screen().ask?.kind === 'allow');
      expect(await tv.controls!.allow!([])).toMatch(/^allowed /);
      await confirmed;
    } else {
      shown = await codeShown(w, tv);
      await w.connection.submitPairingCode(shown);
    }
  }
  expect(w.state()).toMatchObject({ status: 'connected', error: null });
  return { device, shown };
}

/** Everything the TV asks the person from now on: prompts to allow the phone, and codes shown. */
function asksOf(tv: SuiteTv): string[] {
  const asks: string[] = [];
  tv.on((event) => {
    if (event.event === 'prompt' || event.event === 'code') asks.push(event.event);
  });
  return asks;
}

function secretsOf(device: Device): string[] {
  return Object.entries(device.credentials ?? {})
    .filter(([key]) => !PUBLIC_FACTS.has(key))
    .map(([, value]) => value);
}
