/*
 * Checks what pressing "power" does for a TV that does not answer: a round of spaced powerOn keys,
 * a wait of WAKE_ANSWER_MS, then a trouble that names the platform's wake setting if it has one.
 * offTv brings a fake TV to the unreachable stage first; the tests then press the key, move time
 * on and compare the count of wake-ups with the connection state. Times are computed from the
 * schedule's constants, so the tests follow a changed schedule.
 */
import type { Platform } from '@/core/device';
import { platformRecord } from '@/drivers/platforms';

import { WAKE_ANSWER_MS, WAKE_BURST_GAP_MS, WAKE_BURSTS, WAKE_RETRY_MS } from './schedule';
import { freshHarnessPerTest } from './testing/freshHarness';
import type { FakeDriver } from './testing/fakeDriver';

const h = freshHarnessPerTest();

const away = () => new h.CodedError('E_CONNECT', 'Connection failed');
/** Past every retry the schedule would make before the TV counts as unreachable on its own. */
const A_WHILE = 10_000;

/** A saved TV of the platform that is off: every attempt fails until the test lets it answer. */
async function offTv(platform: Platform): Promise<FakeDriver> {
  const tv = h.saveTv(platform, { mac: '02:00:00:00:00:01' });
  h.prepareTv(tv.id, { configure: (d) => d.always('connect', { error: away() }) });
  void h.connection.activate(tv);
  await h.pass(A_WHILE);
  return h.lastDriver();
}

/**
 * Counts only powerOn: the "power" pressed by the user has to reach an absent TV as that key, not
 * as a toggle.
 */
const wakeUps = (driver: FakeDriver) => driver.callsOf('sendKey').filter((call) => call === 'sendKey powerOn press').length;

describe('waking a TV with "power"', () => {
  it.each(['samsung', 'lg'] as const)(
    '%s: sends its wake-ups a little apart and, if the TV stays away, names its wake setting and a wired connection',
    async (platform) => {
      const driver = await offTv(platform);
      h.connection.sendKey('power');
      await h.pass(0);
      expect(wakeUps(driver)).toBe(1);
      await h.pass((WAKE_BURSTS - 1) * WAKE_BURST_GAP_MS);
      expect(wakeUps(driver)).toBe(WAKE_BURSTS);
      expect(h.state()).toMatchObject({ status: 'connecting', trouble: null });

      // Added to the gaps already passed, this makes exactly WAKE_ANSWER_MS since the key press.
      await h.pass(WAKE_ANSWER_MS - (WAKE_BURSTS - 1) * WAKE_BURST_GAP_MS);
      const { path, name } = platformRecord(platform)!.wakeSetting!;
      expect(h.state()).toMatchObject({
        status: 'unreachable',
        trouble: { id: 'wake.unanswered', label: "Didn't wake up", action: 'retry', fix: expect.stringContaining(`open ${path} and turn on "${name}"`) },
      });
      expect(h.state().trouble?.fix).toContain('wired (Ethernet) connection wakes more reliably');
      expect(h.logLines()).toContain('the TV did not wake up');
      expect(wakeUps(driver)).toBe(WAKE_BURSTS);

      // Still away, not refusing: the retries go on, and the trouble stays until the TV answers.
      const attempts = driver.callsOf('connect').length;
      await h.pass(A_WHILE);
      expect(driver.callsOf('connect').length).toBeGreaterThan(attempts);
      expect(h.state().trouble?.id).toBe('wake.unanswered');
      driver.always('connect', {});
      await h.pass(A_WHILE);
      expect(h.state()).toMatchObject({ status: 'connected', trouble: null });
    },
  );

  it('sends no more wake-ups once the TV answers, and names nothing', async () => {
    const driver = await offTv('samsung');
    driver.always('connect', {});
    h.connection.sendKey('power');
    await h.pass(WAKE_ANSWER_MS);
    // The first attempt after a wake-up comes after its own delay; the wake-ups sent before it are all there are.
    expect(wakeUps(driver)).toBe(Math.ceil(WAKE_RETRY_MS / WAKE_BURST_GAP_MS));
    expect(h.state()).toMatchObject({ status: 'connected', trouble: null });
  });

  it('"Try again" clears the trouble and starts over', async () => {
    await offTv('lg');
    h.connection.sendKey('power');
    await h.pass(WAKE_ANSWER_MS);
    expect(h.state().trouble?.id).toBe('wake.unanswered');
    h.connection.retryNow();
    // No time passes before this check, so retryNow itself has to clear the trouble.
    expect(h.state()).toMatchObject({ status: 'connecting', trouble: null });
  });

  it('pressing "power" again sends a new round of wake-ups and clears the trouble meanwhile', async () => {
    const driver = await offTv('samsung');
    h.connection.sendKey('power');
    await h.pass(WAKE_ANSWER_MS);
    h.connection.sendKey('power');
    await h.pass(0);
    expect(h.state()).toMatchObject({ status: 'connecting', trouble: null });
    await h.pass(WAKE_ANSWER_MS);
    // The first round was complete before the second press, so the two add up in full.
    expect(wakeUps(driver)).toBe(2 * WAKE_BURSTS);
    expect(h.state().trouble?.id).toBe('wake.unanswered');
  });

  it('on a platform that names no wake setting, a TV that stays away is only unreachable', async () => {
    // Guards the premise: with a wake setting on this platform, the test would prove nothing.
    expect(platformRecord('roku')?.wakeSetting).toBeNull();
    await offTv('roku');
    h.connection.sendKey('power');
    await h.pass(WAKE_ANSWER_MS);
    expect(h.state().trouble).toBeNull();
  });
});
