/*
 * Checks which commands reach the driver, in what order, and what the user and the log are told. A
 * scripted driver stands in for the TV and `h.pass` moves the time, so delays and timeouts are
 * exact. Tests that need a live session begin with `connectedTv`; those about queuing or waking
 * use `beginTv` and act while the first attempt is still pending or failing.
 */
import { STALE_PRESS_MS } from '@/drivers/constants';

import { HEARTBEAT_PROBE_MS, WAKE_RETRY_MS } from './schedule';
import { freshHarnessPerTest } from './testing/freshHarness';
import type * as Harness from './testing/harness';

const h = freshHarnessPerTest();

/**
 * Checks the status before handing over the driver, so a failed setup shows here and not as a
 * puzzling result later in the test.
 */
async function connectedTv(setup: Harness.TvSetup = {}) {
  const driver = await h.startTv('activate', setup);
  expect(h.state().status).toBe('connected');
  return driver;
}

describe('sendKey', () => {
  it('sends at most two presses of a repeatable key to a slow TV', async () => {
    // The slow answer keeps the first two presses in flight when the third runs, and the third is
    // dropped, not postponed. After 1000 ms both have been counted down, so the fourth press goes
    // out as call number three.
    const driver = await connectedTv({ configure: (d) => d.always('sendKey', { delayMs: 1000 }) });
    h.connection.sendKey('up');
    h.connection.sendKey('up');
    h.connection.sendKey('up');
    await h.pass(1000);
    expect(driver.callsOf('sendKey')).toEqual(['sendKey up press', 'sendKey up press']);
    h.connection.sendKey('up');
    expect(driver.callsOf('sendKey')).toHaveLength(3);
  });

  it('never counts or drops a key held down', async () => {
    const driver = await connectedTv({ configure: (d) => d.always('sendKey', { delayMs: 1000 }) });
    // Only the action "press" goes through the counting; "down" is sent directly, even for a
    // repeatable key.
    for (let i = 0; i < 3; i += 1) h.connection.sendKey('volumeUp', 'down');
    expect(driver.callsOf('sendKey')).toEqual(Array(3).fill('sendKey volumeUp down'));
  });

  it('skips queued repeat presses older than 1500 ms when the queue is sent, but not other keys', async () => {
    // The connect takes 1600 ms. "up", queued at 0, is then 1600 ms old and skipped; "left",
    // queued at 1000, is 600 ms old and sent. "home" is as old as "up" but is not a repeatable
    // key, so it stays.
    const connectedAt = STALE_PRESS_MS + 100;
    h.beginTv('activate', { configure: (d) => d.script('connect', { delayMs: connectedAt }) });
    h.connection.sendKey('up');
    h.connection.sendKey('home');
    await h.pass(connectedAt - 600);
    h.connection.sendKey('left');
    await h.pass(600);
    expect(h.lastDriver().callsOf('sendKey')).toEqual(['sendKey home press', 'sendKey left press']);
  });

  it('keeps the newest 40 of 41 queued commands and sends them in order', async () => {
    h.beginTv('activate', { configure: (d) => d.script('connect', { delayMs: 100 }) });
    // The texts run from "0" to "40". The oldest, "0", gives way to the last one, which leaves "1"
    // to "40".
    for (let i = 0; i < 41; i += 1) h.connection.sendText(String(i));
    await h.pass(100);
    expect(h.lastDriver().callsOf('sendText')).toEqual(Array.from({ length: 40 }, (_, i) => `sendText ${i + 1}`));
  });

  it('"power" wakes a TV that is off and can be switched on', async () => {
    // With each connect failing, the session is never established, and that is what makes
    // `sendKey` wake the TV instead of queuing the key.
    h.beginTv('activate', { configure: (d) => d.always('connect', { error: new h.CodedError('E_CONNECT', 'Connection failed') }) });
    await h.pass(10000);
    const driver = h.lastDriver();
    // The attempts made so far serve as the baseline, so the test does not depend on how many
    // retries fit into the first ten seconds.
    const attempts = driver.callsOf('connect').length;
    h.connection.sendKey('power');
    await h.pass(0);
    expect(driver.callsOf('sendKey')).toEqual(['sendKey powerOn press']);
    expect(h.toast()).toBe('Turning on your TV…');
    // One millisecond short of the wait there is no new attempt; the next millisecond brings
    // exactly one.
    await h.pass(WAKE_RETRY_MS - 1);
    expect(driver.callsOf('connect')).toHaveLength(attempts);
    await h.pass(1);
    expect(driver.callsOf('connect')).toHaveLength(attempts + 1);
  });

  it('"power" on a TV whose address is not known yet says so', async () => {
    h.beginTv('activate', {
      // The hanging connect keeps the session unestablished, so "power" takes the wake path. The
      // failed wake shows its own message and leaves the pending attempt alone: the status stays
      // "connecting".
      configure: (d) => d.script('connect', { hang: true })
        .script('sendKey', { error: new h.CodedError('E_NO_MAC', "This TV's network address isn't known yet.") }),
    });
    h.connection.sendKey('power');
    await h.pass(0);
    expect(h.lastDriver().callsOf('sendKey')).toEqual(['sendKey powerOn press']);
    expect(h.toast()).toBe("This TV's network address isn't known yet.");
    expect(h.state().status).toBe('connecting');
  });

  it('"power" is queued like any key on a TV that cannot be switched on', async () => {
    // Without the `powerOn` capability the key is an ordinary command: it waits 500 ms for the
    // connect and goes out as "power", not "powerOn", with no toast about turning on.
    h.beginTv('activate', { capabilities: { powerOn: false }, configure: (d) => d.script('connect', { delayMs: 500 }) });
    h.connection.sendKey('power');
    expect(h.lastDriver().callsOf('sendKey')).toEqual([]);
    await h.pass(500);
    expect(h.lastDriver().callsOf('sendKey')).toEqual(['sendKey power press']);
    expect(h.toast()).toBeUndefined();
  });

  it('shows "Choose a TV first" without an active TV', () => {
    h.connection.sendKey('home');
    expect(h.toast()).toBe('Choose a TV first');
  });

  it('discards commands while the TV needs pairing', async () => {
    // A TV that needs pairing is not retried: after ten seconds there is still one connect, and
    // the key was not kept for later.
    await h.startTv('activate', { configure: (d) => d.script('connect', { error: new h.PairingRequiredError() }) });
    h.connection.sendKey('home');
    await h.pass(10000);
    expect(h.lastDriver().callsOf('sendKey')).toEqual([]);
    expect(h.lastDriver().callsOf('connect')).toHaveLength(1);
  });

  it('a connection that died unnoticed is lost and the command sent after reconnecting', async () => {
    const driver = await connectedTv();
    // The driver gives no notice of this drop, so the loss is found only when the next command is
    // sent. The log line is there before any time passes, and the key reaches the TV once, after
    // the reconnect.
    driver.dropSilently();
    h.connection.sendKey('home');
    expect(h.logLines()).toContain('lost: closed unnoticed');
    await h.pass(0);
    expect(driver.callsOf('sendKey')).toEqual(['sendKey home press']);
    expect(h.state().status).toBe('connected');
  });
});

describe('a failed command', () => {
  // Each row gives the error, then the status, toast and log lines it must lead to. Failures of
  // the key or the request leave the session connected and show a toast; the others change the
  // status and show none.
  it.each([
    ['an unsupported key', () => new h.UnsupportedKeyError('home'), 'connected', "Your TV doesn't support that button", []],
    ['an unknown failure', () => new h.CodedError('E_LG', 'Request failed'), 'connected', 'Request failed', []],
    ['a transport failure', () => new h.CodedError('E_CLOSED', 'Connection closed'), 'connecting', undefined,
      ['command failed: E_CLOSED Connection closed', 'lost: command failed: E_CLOSED Connection closed']],
    ['a pairing failure', () => new h.PairingRequiredError('Pair with your TV'), 'needsPairing', undefined, []],
    ['a changed certificate', () => new h.CertificateChangedError(), 'certChanged', undefined, []],
  ])('sorts %s', async (_name, error, status, toast, logged) => {
    // The first connect succeeds and the second hangs. A lost session therefore stays visibly
    // "connecting" instead of being connected again before the check.
    const driver = await connectedTv({ configure: (d) => d.script('connect', {}, { hang: true }) });
    driver.script('sendKey', { error: error() });
    h.connection.sendKey('home');
    await h.pass(0);
    expect(h.state().status).toBe(status);
    expect(h.toast()).toBe(toast);
    for (const line of logged) expect(h.logLines()).toContain(line);
  });

  it('an unanswered command is probed at once; two unanswered in a row lose the connection', async () => {
    const noReply = () => new h.CodedError('E_NO_REPLY', 'No response for ssap://audio/volumeUp');
    const driver = await connectedTv({ configure: (d) => d.script('connect', {}, { hang: true }) });
    driver.script('sendKey', { error: noReply() }, { error: noReply() });
    // The probe needs its full time to answer and the test lets no time pass, so it is still open
    // when the second command fails. The loss thus comes from the two unanswered commands, not
    // from the probe's result.
    driver.script('probe', { delayMs: HEARTBEAT_PROBE_MS, result: false });
    h.connection.sendKey('mute');
    await h.pass(0);
    expect(h.logLines()).toContain('no reply: E_NO_REPLY No response for ssap://audio/volumeUp');
    expect(driver.callsOf('probe')).toEqual([`probe ${HEARTBEAT_PROBE_MS}`]);
    h.connection.sendKey('mute');
    await h.pass(0);
    expect(h.logLines()).toContain('lost: commands unanswered');
  });
});

describe('typeText', () => {
  // From "abc" to "abd" the common start is "ab": an appending TV gets one deletion and then "d",
  // a replacing TV gets the whole "abd". An empty insertion sends nothing, so "abc" to "" is just
  // three deletions.
  it.each([
    ['append', 'abc', 'abd', ['deleteText 1', 'sendText d']],
    ['append', '', 'abc', ['sendText abc']],
    ['append', 'abc', '', ['deleteText 3']],
    ['replace', 'abc', 'abd', ['sendText abd']],
  ] as const)('on a TV that takes text by %s, %j to %j', async (text, previous, next, sent) => {
    const driver = await connectedTv({ capabilities: { text } });
    await expect(h.connection.typeText(previous, next)).resolves.toBe('taken');
    expect(driver.calls.filter((line) => /^(sendText|deleteText)/.test(line))).toEqual(sent);
  });

  it('answers "offline" without a live connection or without text input, queuing nothing', async () => {
    // The first call has no session at all; the second has a live one whose driver lacks
    // `sendText`. Both answer the same.
    await expect(h.connection.typeText('', 'a')).resolves.toBe('offline');
    const driver = await connectedTv({ operations: ['listApps'] });
    await expect(h.connection.typeText('', 'a')).resolves.toBe('offline');
    expect(driver.calls.filter((line) => line.startsWith('sendText'))).toEqual([]);
  });

  // The answer is "refused" in each case, but only a failure of the connection is passed on to the
  // session. E_BAD_PIN is not one, so that session stays connected.
  it.each([
    ['E_NOT_CONNECTED', 'connecting'],
    ['E_CONNECT', 'connecting'],
    ['E_TIMEOUT', 'connecting'],
    ['E_CLOSED', 'connecting'],
    ['E_HTTP', 'connecting'],
    ['E_BAD_PIN', 'connected'],
  ] as const)('answers "refused" when the TV fails with %s; the session then shows %s', async (code, status) => {
    const driver = await connectedTv({ configure: (d) => d.script('connect', {}, { hang: true }) });
    driver.script('sendText', { error: new h.CodedError(code, 'No') });
    await expect(h.connection.typeText('', 'a')).resolves.toBe('refused');
    expect(h.state().status).toBe(status);
  });
});

describe('pointer', () => {
  it('clickPointer sends "ok" to a TV without a pointer', async () => {
    // With no optional operations the driver has no `click`, so the click falls back to the "ok"
    // key. The move has no such substitute and sends nothing.
    const driver = await connectedTv({ operations: [] });
    h.connection.clickPointer();
    h.connection.movePointer(5, 5);
    await h.pass(0);
    expect(driver.calls.filter((line) => line !== 'connect')).toEqual(['sendKey ok press']);
  });

  it('keeps the pointer alive with alternating nudges until 3000 ms after the last move', async () => {
    const driver = await connectedTv();
    h.connection.movePointer(10, -4);
    await h.pass(2000);
    // The click at 2000 ms extends the pointer session, so nudges go on after it and then stop
    // well before the 8000 ms are over. Their alternating direction, 1 and then -1, keeps the
    // pointer from drifting.
    h.connection.clickPointer();
    await h.pass(6000);
    expect(driver.calls.filter((line) => /^(movePointer|click)/.test(line))).toEqual([
      'movePointer 10 -4', 'movePointer 1 0', 'click', 'movePointer -1 0', 'movePointer 1 0',
    ]);
  });

  it('ends the pointer session on any key', async () => {
    const driver = await connectedTv();
    h.connection.movePointer(1, 1);
    h.connection.sendKey('home');
    // Long enough for nudges to show up if the key had not ended the pointer session.
    await h.pass(5000);
    expect(driver.callsOf('movePointer')).toEqual(['movePointer 1 1']);
  });

  it('never queues moves', async () => {
    h.connection.movePointer(1, 1);
    // Without a driver the click falls through to `sendKey`, and the toast is that function's
    // hint.
    h.connection.clickPointer();
    expect(h.toast()).toBe('Choose a TV first');
  });
});
