/*
 * Checks how the connection tells two kinds of trouble apart. A refusal ends the session as
 * "unreachable" with a trouble to show and no scheduled retries, while a limit leaves it connected
 * under a lasting notice. Each case scripts a fake driver's answers, starts a TV through the
 * harness, lets time pass and then reads state, log, toast and the driver's recorded calls.
 * Counting `connect` calls is what separates a retry or reconnect from a session left alone.
 */
import { TvLimitedError, TvRefusedError, type TvTrouble } from '@/drivers/trouble';

import { RETRY_SCHEDULE_MS } from './schedule';
import { freshHarnessPerTest } from './testing/freshHarness';

const h = freshHarnessPerTest();

const REFUSAL: TvTrouble = { id: 'tv.off', label: 'Phone control is off', reason: 'The TV turns phones away.', fix: 'Turn it on.', action: 'retry' };
const LIMIT: TvTrouble = { id: 'tv.limited', label: 'Limited control', reason: 'The TV takes no keys.', fix: 'Allow keys.', action: 'retry' };
const refused = () => new TvRefusedError('E_REFUSED', 'The TV turned the phone away.', REFUSAL);
/** Longer than every retry the schedule would make meanwhile. */
const A_MINUTE = 60_000;

describe('a TV that refuses', () => {
  // The last value of a row says where the refusal arises: false when activation itself meets it,
  // true when the TV connects first and refuses a key afterwards.
  it.each([
    ['on connect', (d: InstanceType<typeof h.FakeDriver>) => d.always('connect', { error: refused() }), false],
    ['on a command', (d: InstanceType<typeof h.FakeDriver>) => d.script('sendKey', { error: refused() }), true],
  ])('%s: stops with its trouble, is not retried on the schedule, and "Try again" checks again', async (_when, script, byCommand) => {
    const driver = await h.startTv('activate', { configure: script });
    if (byCommand) {
      h.connection.sendKey('home');
      await h.pass(0);
      // The first connect had to succeed for the key to be sent. From here on connecting is
      // refused in this row too, until the script is replaced before "Try again".
      driver.always('connect', { error: refused() });
    }
    expect(h.state()).toMatchObject({ status: 'unreachable', error: 'The TV turned the phone away.', trouble: REFUSAL });
    // Compared with the count after the minute, so the check holds whatever number of connects
    // came before.
    const connects = driver.callsOf('connect').length;
    await h.pass(A_MINUTE);
    expect(driver.callsOf('connect')).toHaveLength(connects);
    expect(h.toast()).toBeUndefined();
    expect(h.logLines()).toContain('refused by the TV: tv.off');

    driver.always('connect', {});
    h.connection.retryNow();
    // Read before any time passes: `retryNow` clears the old trouble at once, not when the new
    // attempt succeeds.
    expect(h.state()).toMatchObject({ status: 'connecting', trouble: null });
    await h.pass(0);
    expect(h.state()).toMatchObject({ status: 'connected', trouble: null });
  });

  it('that names no trouble of its own is still explained in its own words', async () => {
    // A plain coded error carries no trouble, so the connection builds one with the id "refused"
    // and the error's message as its reason.
    await h.startTv('activate', { configure: (d) => d.always('connect', { error: new h.CodedError('E_DENIED', 'The TV declined the connection.') }) });
    expect(h.state().trouble).toMatchObject({ id: 'refused', reason: 'The TV declined the connection.', action: 'retry' });
  });

  it('keeps an ordinary failure on the retry schedule, with no trouble', async () => {
    const driver = await h.startTv('activate', { configure: (d) => d.always('connect', { error: new h.CodedError('E_TIMEOUT', 'Timed out') }) });
    await h.pass(RETRY_SCHEDULE_MS[0]!);
    // One connect from activation and one after the schedule's first delay.
    expect(driver.callsOf('connect')).toHaveLength(2);
    expect(h.state().trouble).toBeNull();
  });
});

describe('a connected TV that limits the phone', () => {
  it('shows one lasting notice for every refused key, no toast, and stays connected', async () => {
    const driver = await h.startTv('activate', { configure: (d) => d.always('sendKey', { error: new TvLimitedError(LIMIT) }) });
    for (const key of ['up', 'ok', 'home'] as const) h.connection.sendKey(key);
    await h.pass(0);
    expect(h.state()).toMatchObject({ status: 'connected', notice: LIMIT });
    expect(h.toast()).toBeUndefined();
    // Three refused keys, one line: repeating the same limit is not logged again.
    expect(h.logLines().filter((line) => line === 'limited by the TV: tv.limited')).toHaveLength(1);
    expect(driver.callsOf('disconnect')).toHaveLength(0);
  });

  it('is told by the driver when the limit starts and ends', async () => {
    const driver = await h.startTv('activate');
    driver.fire('notice', LIMIT);
    expect(h.state().notice).toEqual(LIMIT);
    driver.fire('notice', null);
    expect(h.state().notice).toBeNull();
    expect(h.logLines()).toContain('the TV no longer limits the phone');
  });

  it('"Try again" asks the driver about the limit again, and a driver that cannot ask is connected afresh', async () => {
    const asking = await h.startTv('activate', { configure: (d) => d.always('checkNotice', {}) });
    asking.fire('notice', LIMIT);
    h.connection.retryNow();
    await h.pass(0);
    expect(asking.callsOf('checkNotice')).toHaveLength(1);
    // Still the one connect from activation, so asking about the limit did not reconnect.
    expect(asking.callsOf('connect')).toHaveLength(1);

    const tv = h.saveTv('roku');
    // Without optional operations this driver has no `checkNotice`, which leaves reconnecting as
    // the way to try again.
    h.prepareTv(tv.id, { operations: [] });
    await h.connection.activate(tv);
    await h.pass(0);
    const plain = h.lastDriver();
    plain.fire('notice', LIMIT);
    h.connection.retryNow();
    await h.pass(0);
    expect(plain.callsOf('connect')).toHaveLength(2);
    // The driver never fired a null notice, and reconnecting alone does not clear it.
    expect(h.state()).toMatchObject({ status: 'connected', notice: LIMIT });
  });

  it('starts without a notice on the next TV', async () => {
    const driver = await h.startTv('activate');
    driver.fire('notice', LIMIT);
    const other = h.saveTv('roku');
    await h.connection.activate(other);
    // The first driver never ended its limit, so the change of TV is what drops the notice.
    expect(h.state().notice).toBeNull();
  });
});
