/*
 * Tests how a connection session starts: activating a TV, what each connect outcome does to the
 * published state, the early look-up during a slow attempt, and starting up with saved TVs. A test
 * saves a TV, scripts its driver through prepareTv, starts the connection and then moves time on
 * with h.pass. Preparing has to come before activating, because the first attempt already follows
 * the script. Results are read from the store, the driver's recorded calls, the log lines and the
 * list of look-ups.
 */
import { EARLY_LOOKUP_MS, HUNG_ATTEMPT_MS, LOOKUP_TIME_MS, RETRY_SCHEDULE_MS } from './schedule';
import { freshHarnessPerTest } from './testing/freshHarness';

const h = freshHarnessPerTest();

describe('activate', () => {
  it('connects the TV and publishes it', async () => {
    const tv = h.saveTv('lg');
    h.prepareTv(tv.id, { configure: (d) => d.script('connect', { delayMs: 120 }).always('getNowPlaying', { result: 'Netflix' }) });
    const settled = h.connection.activate(tv);
    // Read before any time passes: the TV is published as connecting and made the active one at
    // once, without waiting for the driver.
    expect(h.state()).toMatchObject({ deviceId: tv.id, status: 'connecting', error: null, installedAppsLoaded: false });
    expect(h.useDevices.getState().activeId).toBe(tv.id);
    await h.pass(120);
    await settled;
    expect(h.state()).toMatchObject({ status: 'connected', nowPlaying: 'Netflix', installedAppsLoaded: true });
    // Exact equality works because the clock does not move between connecting and this check.
    expect(h.useDevices.getState().getDevice(tv.id)?.lastConnectedAt).toBe(Date.now());
    expect(h.logLines()).toEqual(['activate lg 127.0.60.1', 'connecting', 'connected in 120ms']);
  });

  it('drops the previous TV; the outcome of its running attempt changes nothing', async () => {
    const first = h.saveTv('lg');
    const second = h.saveTv('vizio', { id: 'vizio-1', host: '127.0.60.2' });
    h.prepareTv(first.id, { configure: (d) => d.script('connect', { delayMs: 1000 }) });
    h.prepareTv(second.id, { configure: (d) => d.script('connect', { hang: true }) });
    void h.connection.activate(first);
    // Taken now, since after the second activation lastDriver would return the other TV's driver.
    const oldDriver = h.lastDriver();
    await h.pass(100);
    void h.connection.activate(second);
    expect(oldDriver.callsOf('disconnect')).toHaveLength(1);
    // Time is now 1100 ms, past the 1000 ms at which the first attempt would succeed. The second
    // one hangs, so a "connected" status could come only from the dropped TV.
    await h.pass(1000);
    expect(h.state()).toMatchObject({ deviceId: second.id, status: 'connecting' });
    expect(h.logLines()).not.toContain('connected in 1000ms');
  });

  it('tells the screens which keys the TV takes', async () => {
    const tv = h.saveTv('vizio');
    h.prepareTv(tv.id, { capabilities: { keys: new Set(['up', 'ok', 'volumeUp']) } });
    await h.connection.activate(tv);
    expect(h.state().capabilities?.keys).toEqual(new Set(['up', 'ok', 'volumeUp']));
  });

  it('refuses a TV whose platform has no driver and leaves everything as it was', async () => {
    const tv = h.saveTv('firetv');
    // Cleared first, so that the null check below proves the refused activation did not make this
    // TV active.
    h.useDevices.getState().setActive(null);
    h.prepareTv(tv.id, { noDriver: true });
    await h.connection.activate(tv);
    expect(h.state().status).toBe('idle');
    expect(h.useDevices.getState().activeId).toBeNull();
    // Not even the "activate" line is logged, so the refusal comes before a session begins.
    expect(h.logLines()).toEqual([]);
  });

  it('publishes driver events; a late "deviceUpdated" is saved but no longer published', async () => {
    const tv = h.saveTv('lg');
    await h.connection.activate(tv);
    const driver = h.lastDriver();
    driver.fire('ime', { active: true, text: 'ab' });
    driver.fire('nowPlaying', 'YouTube');
    driver.fire('volume', { level: 7, max: 60, muted: true });
    driver.fire('power', 'standby');
    expect(h.state()).toMatchObject({
      ime: { active: true, text: 'ab' }, nowPlaying: 'YouTube', volume: { level: 7, max: 60, muted: true }, power: 'standby',
    });
    // The driver's capabilities are replaced before the update is fired, because the update is
    // what brings the new ones to the store.
    driver.capabilities = { ...driver.capabilities, powerOn: false };
    driver.updateDevice({ mac: 'aa:bb:cc:dd:ee:ff' });
    expect(h.useDevices.getState().getDevice(tv.id)?.mac).toBe('aa:bb:cc:dd:ee:ff');
    expect(h.state().capabilities?.powerOn).toBe(false);

    h.connection.deactivate();
    expect(h.state()).toMatchObject({ deviceId: null, status: 'idle', capabilities: null, volume: null, power: null });
    driver.capabilities = { ...driver.capabilities, inputs: false };
    // Data learned late, such as a client key, still belongs to the saved TV and is kept, while
    // the store stays empty because the session is over.
    driver.updateDevice({ credentials: { clientKey: 'late' } });
    expect(h.useDevices.getState().getDevice(tv.id)?.credentials).toEqual({ clientKey: 'late' });
    expect(h.state().capabilities).toBeNull();
    driver.fire('nowPlaying', 'Plex');
    expect(h.state().nowPlaying).toBeNull();
  });
});

describe('connect outcome', () => {
  // Errors are given as functions so that each case builds its own. These four outcomes need the
  // user to act, so they end the attempts, and the error's own message is shown instead of the
  // general "Can't reach the TV" text.
  it.each([
    ['PairingRequiredError', () => new h.PairingRequiredError('Pair with your TV'), 'needsPairing', 'Pair with your TV'],
    ['CertificateChangedError', () => new h.CertificateChangedError(), 'certChanged', "The TV's security certificate changed"],
    ['E_FORBIDDEN', () => new h.CodedError('E_FORBIDDEN', 'Enable "Control by mobile apps" in the Roku settings.'),
      'unreachable', 'Enable "Control by mobile apps" in the Roku settings.'],
    ['E_DENIED', () => new h.CodedError('E_DENIED', 'The TV declined the connection.'), 'unreachable',
      'The TV declined the connection.'],
  ])('%s stops the session without retrying', async (_name, error, status, message) => {
    h.beginTv('activate', { configure: (d) => d.script('connect', { delayMs: 50, error: error() }) });
    await h.pass(50);
    // A minute is far longer than the waits between retries, so a retry would show up in the call
    // count.
    await h.pass(60000);
    expect(h.state()).toMatchObject({ status, error: message });
    expect(h.lastDriver().callsOf('connect')).toHaveLength(1);
  });

  it('a refused TV tries again on retryNow and on a key press, which is sent once connected', async () => {
    const tv = h.saveTv('samsung');
    // Two refusals are scripted, one for the first attempt and one for retryNow; the third attempt
    // has no scripted result and succeeds.
    h.prepareTv(tv.id, {
      configure: (d) => d.script('connect',
        { error: new h.CodedError('E_DENIED', 'The TV declined the connection.') },
        { error: new h.CodedError('E_DENIED', 'The TV declined the connection.') }),
    });
    await h.connection.activate(tv);
    await h.pass(0);
    expect(h.state().status).toBe('unreachable');
    h.connection.retryNow();
    expect(h.state()).toMatchObject({ status: 'connecting', error: null });
    await h.pass(0);
    expect(h.state().status).toBe('unreachable');
    // The key press does two jobs: it starts the third attempt and waits to be sent until that one
    // connects. The single sendKey call below shows it is neither lost nor sent twice.
    h.connection.sendKey('home');
    await h.pass(0);
    const driver = h.lastDriver();
    expect(driver.callsOf('connect')).toHaveLength(3);
    expect(h.state().status).toBe('connected');
    expect(driver.callsOf('sendKey')).toEqual(['sendKey home press']);
  });

  it('keeps "connecting" while failing for less than 12000 ms, then shows the friendly words', async () => {
    await h.startTv('activate', { configure: (d) => d.always('connect', { error: new h.CodedError('E_TIMEOUT', 'Timed out') }) });
    // Failures at 0, 250, 750, 1750, 3250, 5250, 7250, 9250, 11250, then 13250 ms.
    await h.pass(11250);
    // The attempts at 0, 250, 750, 1750, 3250, 5250, 7250, 9250 and 11250 ms make nine.
    expect(h.lastDriver().callsOf('connect')).toHaveLength(9);
    expect(h.state()).toMatchObject({ status: 'connecting', error: null });
    // Now at 13249 ms the 12000 ms limit has passed, yet the status holds: it changes when the
    // next attempt fails, at 13250 ms, and not on a timer of its own.
    await h.pass(1999);
    expect(h.state().status).toBe('connecting');
    await h.pass(1);
    expect(h.state()).toMatchObject({
      status: 'unreachable', error: "Can't reach the TV. Make sure it's on and on the same Wi-Fi.",
    });
    expect(h.logLines()).toContain('connect failed after 0ms: E_TIMEOUT Timed out');
  });

  it('abandons an attempt that hangs for 30000 ms and ignores its late result', async () => {
    const tv = h.saveTv('lg');
    // The first attempt would succeed 1000 ms after it is given up, and the second hangs, so a
    // late "connected" could come only from the first.
    h.prepareTv(tv.id, { configure: (d) => d.script('connect', { delayMs: HUNG_ATTEMPT_MS + 1000 }, { hang: true }) });
    const settled = jest.fn();
    void h.connection.activate(tv).then(settled);
    await h.pass(HUNG_ATTEMPT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await h.pass(1);
    expect(settled).toHaveBeenCalled();
    const driver = h.lastDriver();
    // The hung attempt is cut off by disconnecting, and the same driver is then used for the next
    // attempt.
    expect(driver.callsOf('disconnect')).toHaveLength(1);
    expect(h.logLines()).toContain('connect attempt hung, starting over');
    await h.pass(RETRY_SCHEDULE_MS[0]);
    expect(driver.callsOf('connect')).toHaveLength(2);
    // This passes the moment when the abandoned attempt reports success; the status must still be
    // that of the second attempt.
    await h.pass(1000);
    expect(h.state().status).toBe('connecting');
    expect(h.logLines().filter((line) => line.startsWith('connected'))).toEqual([]);
  });
});

describe('early look-up of a slow attempt', () => {
  // Twice the look-up delay, so the attempt is still running when the look-up is due.
  const SLOW_ATTEMPT_MS = 2 * EARLY_LOOKUP_MS;

  it.each([
    ['roku', 0],
    ['samsung', 0],
    ['lg', 1],
    ['androidtv', 1],
  ] as const)('a slow %s attempt starts %i look-ups by 2500 ms', async (platform, count) => {
    const tv = h.saveTv(platform);
    h.prepareTv(tv.id, { configure: (d) => d.script('connect', { delayMs: SLOW_ATTEMPT_MS }) });
    void h.connection.activate(tv);
    // One millisecond short of the delay nothing may have started on any platform; the next step
    // lands exactly on it.
    await h.pass(EARLY_LOOKUP_MS - 1);
    expect(h.lookups).toHaveLength(0);
    await h.pass(1);
    expect(h.lookups).toHaveLength(count);
    if (count) expect(h.lookups[0]).toMatchObject({ limitMs: LOOKUP_TIME_MS, sweep: false });
  });

  it('is skipped when a look-up ran within the last 30000 ms', async () => {
    await h.startTv('activate', {
      configure: (d) => d.script('connect', { error: new h.CodedError('E_CONNECT', 'Connection failed') }, { delayMs: SLOW_ATTEMPT_MS }),
    });
    // The first attempt fails at once and that failure starts a look-up of its own. The slow retry
    // reaches its early look-up moment about 2750 ms later, well within 30000 ms, so the count
    // stays at one.
    expect(h.lookups).toHaveLength(1);
    await h.pass(RETRY_SCHEDULE_MS[0] + EARLY_LOOKUP_MS);
    expect(h.lookups).toHaveLength(1);
  });

  it('is skipped while the phone is offline', async () => {
    // A connected mobile network still counts as offline here, since the TV is on the local one.
    // The look-up is left out, but the attempt itself goes on and connects.
    h.setNetworkForTest({ type: 'cellular', connected: true });
    h.beginTv('boot', { configure: (d) => d.script('connect', { delayMs: SLOW_ATTEMPT_MS }) });
    await h.pass(SLOW_ATTEMPT_MS);
    expect(h.lookups).toHaveLength(0);
    expect(h.state().status).toBe('connected');
  });
});

describe('bootConnection', () => {
  it('leaves the store idle without saved TVs, and a second call does nothing', async () => {
    h.connection.bootConnection();
    expect(h.state().status).toBe('idle');
    // Saved after the first call, so a second call that did any work would find this TV and build
    // a driver.
    h.saveTv('lg');
    h.connection.bootConnection();
    await h.pass(10000);
    expect(h.state().status).toBe('idle');
    expect(h.built).toHaveLength(0);
  });

  it('activates the active saved TV, else the first, skipping TVs without a driver', async () => {
    const first = h.saveTv('lg');
    const unsupported = h.saveTv('firetv');
    h.prepareTv(unsupported.id, { noDriver: true });
    // The active TV is the one without a driver, so the start has to pass over it and fall back on
    // the first saved TV.
    h.useDevices.getState().setActive(unsupported.id);
    h.connection.bootConnection();
    await h.pass(0);
    expect(h.state()).toMatchObject({ deviceId: first.id, status: 'connected' });
  });

  it('started in the background shows "connecting" and makes no attempt until the app is active', async () => {
    h.setAppStateForTest('background');
    h.saveTv('lg');
    h.connection.bootConnection();
    await h.pass(60000);
    expect(h.state().status).toBe('connecting');
    // A driver already exists at this point; what waits for the foreground is the first connect
    // call, which then follows as soon as the app becomes active.
    expect(h.lastDriver().callsOf('connect')).toHaveLength(0);
    h.setAppStateForTest('active');
    await h.pass(0);
    expect(h.lastDriver().callsOf('connect')).toHaveLength(1);
    expect(h.state().status).toBe('connected');
  });
});
