/*
 * Drives the whole connection through loss, retry, heartbeat, network changes, background and
 * return, and address lookup, using a scripted fake driver and a clock that the tests advance with
 * h.pass. A test scripts the driver's next answers, triggers an event or lets time pass, then
 * checks the log lines, the state and the driver's recorded calls. Script entries are consumed in
 * order, so each list has to match the order of the calls it answers. Delays come from the
 * schedule constants, so most expectations follow when those change.
 */
import type { Device } from '@/core/device';

import {
  FAST_RETRIES, HEARTBEAT_MS, HEARTBEAT_PROBE_MS, LOOKUP_TIME_MS, PROBE_GRACE_MS, RETRY_SCHEDULE_MS, RETURN_PROBE_MS,
  SETTLED_CONNECTION_MS, SLOW_RETRY_MS,
} from './schedule';
import type { FakeDriver } from './testing/fakeDriver';
import { freshHarnessPerTest } from './testing/freshHarness';
import type * as Harness from './testing/harness';

/**
 * Every test reaches the connection through this one handle, including error classes such as
 * h.CodedError.
 */
const h = freshHarnessPerTest();

/** Boots with one saved TV and waits until it is connected. */
async function bootConnected(setup: Harness.TvSetup = {}, patch: Partial<Device> = {}) {
  // Setup scripts the driver before the boot connects, so the first 'connect' entry answers the
  // boot itself. That is why lists below often start with an empty entry: it lets the boot
  // succeed.
  const driver = await h.startTv('boot', setup, patch);
  expect(h.state().status).toBe('connected');
  return driver;
}

/**
 * E_CONNECT is among the codes isTransportFailure accepts, so the failure means that the TV is out
 * of reach, not that it refused. Each call makes a new error.
 */
const closed = () => new h.CodedError('E_CONNECT', 'Connection failed');

describe('losing a connection', () => {
  it('retries at once when the connection had lasted 10 s or more', async () => {
    const driver = await bootConnected();
    // Twice the settled time puts the connection clearly past the limit, so its loss is not
    // counted as part of a run of failures.
    await h.pass(2 * SETTLED_CONNECTION_MS);
    driver.fire('disconnected', { reason: 'socket closed' });
    expect(h.logLines()).toContain('lost: socket closed');
    expect(h.state()).toMatchObject({ status: 'connecting', error: null });
    expect(driver.callsOf('disconnect')).toHaveLength(1);
    // The second attempt falls at the very moment of the loss: no retry delay lies between them.
    expect(driver.timesOf('connect')).toEqual([0, 2 * SETTLED_CONNECTION_MS].map(h.at));
  });

  // A short-lived connection does not end the run of failures. Attempts at 0 and first fail, the
  // one at first + second succeeds, and the drop 3000 ms later then waits for the third delay
  // instead of starting again from the first.
  it('waits for the next scheduled delay when a connection made after failures drops within 10 s', async () => {
    // Two failures, each retried on the schedule; connected, then dropped 3000 ms later.
    const [first, second, third] = RETRY_SCHEDULE_MS;
    const droppedAt = first + second + 3000;
    const driver = h.beginTv('activate', { configure: (d) => d.script('connect', { error: closed() }, { error: closed() }) });
    await h.pass(droppedAt);
    expect(h.state().status).toBe('connected');
    driver.fire('disconnected', { reason: 'socket closed' });
    await h.pass(third);
    expect(driver.timesOf('connect')).toEqual([0, first, first + second, droppedAt + third].map(h.at));
  });

  // Retries beyond the end of the schedule repeat its last delay up to retry number FAST_RETRIES;
  // from the next one on, the slow delay applies. The rows test both sides of each border.
  const lastOfSchedule = RETRY_SCHEDULE_MS[RETRY_SCHEDULE_MS.length - 1];
  it.each([
    ...RETRY_SCHEDULE_MS.map((delay, index) => [index + 1, delay]),
    [RETRY_SCHEDULE_MS.length + 1, lastOfSchedule], [FAST_RETRIES, lastOfSchedule],
    [FAST_RETRIES + 1, SLOW_RETRY_MS], [FAST_RETRIES + 2, SLOW_RETRY_MS],
  ])('waits before retry %i for %i ms', async (retry, delay) => {
    h.beginTv('activate', { configure: (d) => d.always('connect', { error: closed() }) });
    // Has to be long enough for attempt FAST_RETRIES + 2 to have run, otherwise the last rows
    // would read a missing time.
    await h.pass(120000);
    const times = h.lastDriver().timesOf('connect');
    // Index 0 is the first attempt and not a retry, so retry 1 is times[1] and its delay is
    // times[1] - times[0].
    expect(times[retry] - times[retry - 1]).toBe(delay);
  });
});

describe('heartbeat', () => {
  it('logs a single failed probe as miss 1 and loses the connection at the second miss', async () => {
    // The second connect hangs, so the reconnection after the loss stays under way and exactly two
    // connects can be counted.
    const driver = await bootConnected({ configure: (d) => d.script('connect', {}, { hang: true }) });
    const unanswered = { delayMs: HEARTBEAT_PROBE_MS, result: false };
    // The answered second probe clears the first miss. The third probe therefore counts as miss 1
    // again, and only the fourth, following directly on it, makes miss 2 and loses the connection.
    driver.script('probe', unanswered, { result: true }, unanswered, unanswered);
    // Beats at 1, 2, 3 and 4 heartbeats; each unanswered probe ends one probe timeout after its beat.
    await h.pass(HEARTBEAT_MS + HEARTBEAT_PROBE_MS);
    expect(driver.callsOf('probe')).toEqual([`probe ${HEARTBEAT_PROBE_MS}`]);
    expect(h.logLines()).toContain(`probe failed after ${HEARTBEAT_PROBE_MS}ms (miss 1)`);
    expect(h.state().status).toBe('connected');
    // Now at exactly two heartbeats: the second probe has been sent and answered, and no further
    // failure is logged.
    await h.pass(HEARTBEAT_MS - HEARTBEAT_PROBE_MS);
    expect(h.logLines().filter((line) => line.startsWith('probe failed'))).toHaveLength(1);
    // One probe timeout past the third beat: a second failure is in the log, yet the connection
    // holds because the two failures were not consecutive.
    await h.pass(HEARTBEAT_MS + HEARTBEAT_PROBE_MS);
    expect(h.logLines().filter((line) => line.startsWith('probe failed'))).toHaveLength(2);
    expect(h.state().status).toBe('connected');
    await h.pass(HEARTBEAT_MS);
    expect(h.logLines()).toContain(`probe failed after ${HEARTBEAT_PROBE_MS}ms (miss 2)`);
    expect(h.logLines()).toContain('lost: no answer to heartbeat');
    expect(driver.callsOf('connect')).toHaveLength(2);
  });

  it('loses a connection whose socket closed unnoticed', async () => {
    const driver = await bootConnected({ operations: [] });
    // The driver now reports a closed socket without having fired 'disconnected', so nothing
    // notices until the next beat looks.
    driver.dropSilently();
    await h.pass(HEARTBEAT_MS);
    expect(h.logLines()).toContain('lost: closed unnoticed');
    // By the end of the same beat the reconnection has already succeeded, which is why the status
    // reads "connected" right after a loss.
    expect(h.state().status).toBe('connected');
  });

  it('reconnects a waiting session that has no retry due', async () => {
    await h.startTv('boot', { configure: (d) => d.script('connect', { error: closed() }) });
    // Strands the session: it waits after a failure but has no timer left to wake it. The next
    // heartbeat acts as the safety net.
    h.currentSession()!.cancelRetry();
    await h.pass(HEARTBEAT_MS);
    expect(h.logLines()).toContain('no retry was due, reconnecting');
    expect(h.state().status).toBe('connected');
  });
});

describe('network changes', () => {
  it('records the first report and probes a connected TV on a later change', async () => {
    const driver = await bootConnected();
    expect(h.logLines()).toContain('network: wifi');
    expect(driver.callsOf('probe')).toEqual([]);
    // The same type and connected flag as the first report, so it is ignored; the single probe
    // below belongs to the change to ethernet.
    h.setNetworkForTest({ type: 'wifi', connected: true });
    h.setNetworkForTest({ type: 'ethernet', connected: true });
    expect(driver.callsOf('probe')).toEqual([`probe ${HEARTBEAT_PROBE_MS}`]);
    h.setNetworkForTest({ type: 'none', connected: false });
    expect(h.logLines()).toContain('network: none (not connected)');
  });

  it('Wi-Fi to mobile data: probes at once and shows "offline" once the connection is lost', async () => {
    // The hanging second connect keeps the reconnection from succeeding, so the "offline" state
    // can be observed.
    const driver = await bootConnected({ configure: (d) => d.script('connect', {}, { hang: true }) });
    driver.always('probe', { delayMs: HEARTBEAT_PROBE_MS, result: false });
    h.setNetworkForTest({ type: 'cellular', connected: true });
    expect(driver.callsOf('probe')).toHaveLength(1);
    await h.pass(HEARTBEAT_PROBE_MS);
    expect(h.state().status).toBe('connected');
    // The heartbeat's probe is the second miss.
    await h.pass(HEARTBEAT_MS);
    expect(h.logLines()).toContain('lost: no answer to heartbeat');
    expect(h.state()).toMatchObject({ status: 'offline', error: 'Not on Wi-Fi' });
  });

  it('never shows the demo TV "offline"', async () => {
    // The same steps on a real TV would show "offline", since mobile data counts as offline. The
    // demo TV shows a plain "connecting" without an error.
    const driver = await bootConnected({}, { id: 'demo', platform: 'demo' });
    h.setNetworkForTest({ type: 'cellular', connected: true });
    driver.script('connect', { hang: true });
    driver.fire('disconnected', { reason: 'gone' });
    expect(h.state()).toMatchObject({ status: 'connecting', error: null });
  });

  it('Wi-Fi back while offline resets the failure run and starts over at once', async () => {
    // One entry per attempt: the boot succeeds, the reconnection while on mobile data fails, and
    // the attempt after Wi-Fi returns hangs so that its state can be inspected.
    const driver = await bootConnected({ configure: (d) => d.script('connect', {}, { error: closed() }, { hang: true }) });
    await h.pass(2 * SETTLED_CONNECTION_MS);
    h.setNetworkForTest({ type: 'cellular', connected: true });
    driver.fire('disconnected', { reason: 'socket closed' });
    await h.pass(500);
    expect(h.state()).toMatchObject({ status: 'offline', error: 'Not on Wi-Fi' });
    const attempts = driver.callsOf('connect').length;
    const disconnects = driver.callsOf('disconnect').length;
    h.setNetworkForTest({ type: 'wifi', connected: true });
    // The old attempt is torn down and a new one begun inside the network report itself, before
    // any time passes; a retry delay left over from the failures is not waited out.
    expect(driver.callsOf('disconnect')).toHaveLength(disconnects + 1);
    expect(driver.callsOf('connect')).toHaveLength(attempts + 1);
    expect(h.state()).toMatchObject({ status: 'connecting', error: null });
    await h.pass(0);
    // Both counters are back at zero, so later failures would start from the first delay of the
    // schedule.
    expect(h.currentSession()).toMatchObject({ retryCount: 0, failingSince: 0 });
  });
});

describe('background and return', () => {
  it('stops the heartbeat and saves the log in the background', async () => {
    const driver = await bootConnected();
    h.setAppStateForTest('background');
    expect(h.logLines()).toContain('app in background');
    // The saved log has as many entries as the one in memory, so the "app in background" line must
    // be written before saving.
    expect(JSON.parse(h.keyValueStore.getItem('connection-log.v1') ?? '[]')).toHaveLength(h.logLines().length);
    await h.pass(30000);
    expect(driver.callsOf('probe')).toEqual([]);
  });

  it('holds commands during the return probe and sends the fresh ones after reconnecting', async () => {
    const driver = await bootConnected();
    // Makes the connection a settled one, so the loss after the failed return probe reconnects at
    // once, without a retry delay. Heartbeat probes run during this time, hence the count taken on
    // the next line.
    await h.pass(2 * SETTLED_CONNECTION_MS);
    const probes = driver.callsOf('probe').length;
    h.setAppStateForTest('background');
    driver.script('probe', { delayMs: RETURN_PROBE_MS, result: false });
    h.setAppStateForTest('active');
    expect(h.logLines()).toContain('app active (connected, socket open)');
    expect(driver.callsOf('probe')).toHaveLength(probes + 1);
    // By the time the TV is back, "up" has waited longer than a repeat press may; "home" is sent whatever its age.
    h.connection.sendKey('up');
    await h.pass(1000);
    h.connection.sendKey('home');
    // Both keys are held although the status still reads "connected": until the probe answers,
    // nobody knows whether the open socket still leads to the TV.
    expect(driver.callsOf('sendKey')).toEqual([]);
    await h.pass(RETURN_PROBE_MS - 1000);
    expect(h.logLines()).toContain(`probe failed after ${RETURN_PROBE_MS}ms`);
    expect(h.logLines()).toContain('lost: no answer on return to the app');
    expect(h.state().status).toBe('connected');
    expect(driver.callsOf('sendKey')).toEqual(['sendKey home press']);
  });

  it('sends the held commands once the return probe answers', async () => {
    const driver = await bootConnected({ configure: (d) => d.always('getNowPlaying', { result: 'Plex' }) });
    h.setAppStateForTest('background');
    driver.script('probe', { delayMs: 400, result: true });
    h.setAppStateForTest('active');
    h.connection.sendKey('home');
    // The probe's answer alone releases the key; no reconnection is needed here.
    await h.pass(400);
    expect(h.logLines()).toContain('probe ok in 400ms');
    expect(driver.callsOf('sendKey')).toEqual(['sendKey home press']);
    expect(driver.callsOf('getNowPlaying')).toHaveLength(2);
  });

  it.each([
    ['a socket that closed while away', (d: FakeDriver) => d.dropSilently(), 'lost: closed while away'],
  ])('loses %s', async (_name, change, line) => {
    const driver = await bootConnected();
    h.setAppStateForTest('background');
    change(driver);
    h.setAppStateForTest('active');
    // Status and socket disagree at this point: the state still says "connected" while the driver
    // knows better. No probe is needed to declare the loss.
    expect(h.logLines()).toContain('app active (connected, socket closed)');
    expect(h.logLines()).toContain(line);
  });

  it('asks a refused TV again on return', async () => {
    // A refusal ends in "unreachable"; the return to the app starts a new attempt, which succeeds
    // because the script holds one error only.
    await h.startTv('boot', { configure: (d) => d.script('connect', { error: new h.CodedError('E_DENIED', 'The TV declined the connection.') }) });
    expect(h.state().status).toBe('unreachable');
    h.setAppStateForTest('background');
    h.setAppStateForTest('active');
    await h.pass(0);
    expect(h.state().status).toBe('connected');
  });

  it('leaves a TV that needs pairing alone on return', async () => {
    await h.startTv('boot', { configure: (d) => d.script('connect', { error: new h.PairingRequiredError('Pair with your TV') }) });
    h.setAppStateForTest('background');
    h.setAppStateForTest('active');
    await h.pass(10000);
    expect(h.state()).toMatchObject({ status: 'needsPairing', error: 'Pair with your TV' });
    // Still the boot's attempt: neither the return nor the following 10 seconds made another, as
    // pairing needs the user.
    expect(h.lastDriver().callsOf('connect')).toHaveLength(1);
  });
});

describe('a TV at a new address', () => {
  const saved = { identity: 'bt:aa', name: 'Living room' };

  it('is found by its identity, saved at its new host and connected there', async () => {
    const tv = h.saveTv('lg', saved);
    h.prepareTv(tv.id, {
      configure: (d) => {
        // Only the driver built for the old address fails; the one built for the new host
        // connects.
        if (d.device.host === '127.0.60.1') d.always('connect', { error: closed() });
      },
    });
    h.answerLookups({ platform: 'lg', name: 'Living room', host: '127.0.60.9', source: 'mdns', identity: 'bt:aa' }, 500);
    void h.connection.activate(tv);
    await h.pass(0);
    expect(h.logLines()).toContain('looking for the TV at a new address');
    expect(h.lookups[0]).toMatchObject({ limitMs: LOOKUP_TIME_MS, sweep: false });
    await h.pass(500);
    expect(h.logLines()).toContain('found the TV at 127.0.60.9');
    expect(h.useDevices.getState().getDevice(tv.id)?.host).toBe('127.0.60.9');
    // A driver belongs to one address, so the move builds a second one, and the first is
    // disconnected.
    expect(h.built).toHaveLength(2);
    expect(h.built[0].callsOf('disconnect')).not.toHaveLength(0);
    expect(h.logLines()).toContain('activate lg 127.0.60.9');
    expect(h.state()).toMatchObject({ deviceId: tv.id, status: 'connected' });
  });

  it('does not take a TV of the same platform and name with another identity', async () => {
    const tv = h.saveTv('lg', saved);
    // The hanging second attempt keeps the TV unconnected for the whole lookup, so the find is
    // turned down for its identity and not because the TV came back.
    h.prepareTv(tv.id, { configure: (d) => d.script('connect', { error: closed() }, { hang: true }) });
    h.answerLookups({ platform: 'lg', name: 'Living room', host: '127.0.60.9', source: 'mdns', identity: 'bt:bb' }, 500);
    void h.connection.activate(tv);
    await h.pass(LOOKUP_TIME_MS);
    expect(h.useDevices.getState().getDevice(tv.id)?.host).toBe('127.0.60.1');
    expect(h.built).toHaveLength(1);
  });

  it('is ignored once the TV has reconnected meanwhile', async () => {
    const tv = h.saveTv('roku', saved);
    h.prepareTv(tv.id, { configure: (d) => d.script('connect', { error: closed() }) });
    // The identity matches this time, but the answer takes 2000 ms and the first retry succeeds
    // before that. The saved host must stay as it is, since it works.
    h.answerLookups({ platform: 'roku', name: 'Living room', host: '127.0.60.9', source: 'scan', identity: 'bt:aa' }, 2000);
    void h.connection.activate(tv);
    await h.pass(2000);
    expect(h.lookups[0].sweep).toBe(true);
    expect(h.state().status).toBe('connected');
    expect(h.useDevices.getState().getDevice(tv.id)?.host).toBe('127.0.60.1');
  });

  it('never looks for the demo TV', async () => {
    const tv = h.saveTv('demo', { id: 'demo' });
    h.prepareTv(tv.id, { configure: (d) => d.always('connect', { error: closed() }) });
    void h.connection.activate(tv);
    await h.pass(60000);
    expect(h.lookups).toEqual([]);
  });
});

describe('probes that outlive their connection', () => {
  it('a probe that never settles counts as a miss at its deadline and lets held commands go after reconnecting', async () => {
    const driver = await bootConnected();
    h.setAppStateForTest('background');
    driver.script('probe', { hang: true });
    h.setAppStateForTest('active');
    h.connection.sendKey('home');
    // One millisecond before the deadline, which is the probe's own timeout plus the grace, the
    // key is still held.
    await h.pass(RETURN_PROBE_MS + PROBE_GRACE_MS - 1);
    expect(driver.callsOf('sendKey')).toEqual([]);
    await h.pass(1);
    expect(h.logLines()).toContain(`probe failed after ${RETURN_PROBE_MS + PROBE_GRACE_MS}ms`);
    expect(h.logLines()).toContain('lost: no answer on return to the app');
    await h.pass(0);
    expect(h.state().status).toBe('connected');
    expect(driver.callsOf('sendKey')).toEqual(['sendKey home press']);
    await h.pass(HEARTBEAT_MS);
    // The return probe and one heartbeat probe: the probe that never settled does not keep the new
    // connection from being checked.
    expect(driver.callsOf('probe')).toHaveLength(2);
  });

  it('a late "no" from a probe of the previous connection leaves the fresh one alone', async () => {
    const driver = await bootConnected();
    await h.pass(2 * SETTLED_CONNECTION_MS);
    h.setAppStateForTest('background');
    driver.script('probe', { delayMs: RETURN_PROBE_MS, result: false });
    h.setAppStateForTest('active');
    // The loss arrives while the return probe is still running, so that probe's "no" comes in
    // after the TV has reconnected and speaks of a connection already gone.
    driver.fire('disconnected', { reason: 'socket closed' });
    await h.pass(0);
    expect(h.state().status).toBe('connected');
    await h.pass(RETURN_PROBE_MS);
    expect(h.logLines()).not.toContain('lost: no answer on return to the app');
    expect(h.logLines().filter((line) => line.startsWith('lost: '))).toEqual(['lost: socket closed']);
    expect(h.state().status).toBe('connected');
  });
});

describe('a command that needs pairing while an attempt runs', () => {
  it('ends the attempt: its late success and the hung-attempt timer leave "needsPairing" standing', async () => {
    const driver = await bootConnected({ configure: (d) => d.script('connect', {}, { delayMs: 1000 }) });
    await h.pass(20000);
    // The key is sent on the old connection and its refusal arrives after 100 ms, while the new
    // attempt needs 1000 ms: the refusal lands in the middle of the attempt.
    driver.script('sendKey', { delayMs: 100, error: new h.PairingRequiredError('Pair with your TV') });
    h.connection.sendKey('home');
    driver.fire('disconnected', { reason: 'socket closed' });
    expect(h.currentSession()!.phase).toBe('connecting');
    await h.pass(100);
    expect(h.state()).toMatchObject({ status: 'needsPairing', error: 'Pair with your TV' });
    // Covers the attempt's success at 1000 ms as well as the hung-attempt timer; neither may
    // change the status, and no third connect may follow.
    await h.pass(40000);
    expect(h.state()).toMatchObject({ status: 'needsPairing', error: 'Pair with your TV' });
    expect(driver.callsOf('connect')).toHaveLength(2);
  });
});
