/*
 * Runs the Samsung driver end to end against a simulated TV over loopback and checks both sides:
 * what the driver reports and what the TV received. A Node bridge installed for the whole run
 * carries the traffic, while each test starts its own simulator and stops it afterwards. The first
 * suite covers connecting, pairing, channel choice and probing; the second starts from an allowed
 * connection and covers commands. Driver timers run at a tenth of their length, but the polling
 * helper and the simulator's own delays use real time, so the two scales must not be mixed when a
 * wait is changed.
 */
import { systemClock, type Clock } from '@/core/clock';
import type { Device } from '@/core/device';
import { installTvBridge } from '@/transport';
import { createNodeTvBridge, type NodeTvBridge } from '../../../server/nodeBridge';
import { whenPrompted } from '../../../tvsim/common/whenPrompted';
import { startSamsungSim, type SamsungSim } from '../../../tvsim/samsung';

import { CertificateChangedError, PairingRequiredError, UnsupportedKeyError } from '../errors';
import type { DriverEvents, KeyAction, KeyName } from '../types';
import { SamsungDriver } from './samsungDriver';

const HOST = '127.0.41.2';
/**
 * The bridge sends wake packets to this port and the command suite's simulator listens on it, so
 * both must use the same constant.
 */
const WAKE_PORT = 40941;

/** Every wait of the driver at a tenth of its length: the same sequence of events, without long real waits. */
const quickClock: Clock = { ...systemClock, setTimeout: (fn, ms) => setTimeout(fn, ms / 10) };

/**
 * Without a patch the device has no token, endpoint or MAC: the driver treats it as unpaired,
 * tries the secure channel first and waits 3000 ms for the user, which the quick clock turns into
 * 300 ms. The patch is spread last, so it overrides these defaults.
 */
const samsung = (patch: Partial<Device> = {}): Device => ({
  id: 's1', platform: 'samsung', name: 'Samsung', host: HOST, addedAt: 1, ...patch,
});

let bridge: NodeTvBridge;
beforeAll(() => {
  bridge = createNodeTvBridge({ network: 'loopback', wakeOnLanPort: WAKE_PORT });
  installTvBridge(bridge);
});
afterAll(() => {
  // The bridge is uninstalled before it is disposed, so the transport is not left pointing at a
  // closed one.
  installTvBridge(null);
  bridge.dispose();
});

type Recorder = { updates: Partial<Device>[]; ime: DriverEvents['ime'][]; disconnected: string[] };

/**
 * Subscribes before the caller can connect, so the recorder also holds the patches emitted during
 * the connection, in order. Tests read the merged result from `driver.device`.
 */
function driverFor(device: Device): { driver: SamsungDriver; events: Recorder } {
  const driver = new SamsungDriver(device, quickClock);
  const events: Recorder = { updates: [], ime: [], disconnected: [] };
  driver.on('deviceUpdated', (patch) => events.updates.push(patch));
  driver.on('ime', (state) => events.ime.push(state));
  driver.on('disconnected', ({ reason }) => events.disconnected.push(reason));
  return { driver, events };
}

/**
 * Polls in real time every 5 ms, testing the condition once immediately. It is needed wherever a
 * call returns before its effect has reached the other side, as a socket send does.
 */
function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (condition()) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error('condition not met'));
      setTimeout(check, 5);
    };
    check();
  });
}

/** What the remote sent on its channels, frames parsed. */
function frames(sim: SamsungSim, from = 0): { method: string; params: Record<string, unknown> }[] {
  // `from` is an index into the simulator's log, which lets a test skip what was logged while
  // connecting. Connect records share these channels but carry an object as data, so the string
  // check keeps them away from `JSON.parse`.
  return sim.received
    .slice(from)
    .filter((record) => (record.channel === 'wss' || record.channel === 'ws') && typeof record.data === 'string')
    .map((record) => JSON.parse(record.data as string));
}

/**
 * Gives one entry per socket that reached the TV, with the token it presented. The length
 * therefore shows whether the driver opened a second connection or moved on to the other channel.
 */
function connects(sim: SamsungSim): { channel: string; token?: string }[] {
  return sim.received
    .filter((record) => record.summary.startsWith('connect '))
    .map((record) => ({ channel: record.channel, token: (record.data as { token?: string }).token }));
}

describe('SamsungDriver pairing and channels', () => {
  let sim: SamsungSim;
  afterEach(() => sim.stop());

  it('asks the TV once, stores the token, the endpoint and the pin, and presents the token next time', async () => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
    const { driver, events } = driverFor(samsung());
    whenPrompted(sim, (tv) => tv.allow());
    await driver.connect();
    expect(driver.isConnected()).toBe(true);
    expect(connects(sim)).toEqual([{ channel: 'wss', token: undefined }]);
    expect(driver.url('secure')).toMatch(/\?name=VmFudG9y&token=\d+$/);

    const token = driver.device.credentials?.token;
    expect(token).toMatch(/^\d{8}$/);
    // The order follows the connection: the certificate is pinned once the socket opens, the token
    // is stored when the TV lets the phone in, and the endpoint is recorded last, after
    // authorization has succeeded.
    expect(events.updates).toEqual([
      { certPins: { '8002': expect.any(String) } },
      { credentials: { token } },
      { endpoint: 'wss:8002' },
    ]);
    driver.disconnect();
    // `disconnect()` clears the driver's socket before closing it, so the close handler sees a
    // socket that is no longer current and emits nothing.
    expect(events.disconnected).toEqual([]);

    // A second driver starts from the device as the first one left it, with token, pin and
    // endpoint.
    const next = driverFor(driver.device);
    await next.driver.connect();
    expect(next.driver.isConnected()).toBe(true);
    expect(connects(sim)[1]).toEqual({ channel: 'wss', token });
    // Nothing has changed, so nothing is written. The token is let in within the 2000 ms that
    // `noteAskedAgain` allows, measured on the unscaled `now()`, which keeps the count at 0 and
    // avoids an `askedAgain` patch.
    expect(next.events.updates).toEqual([]);
    next.driver.disconnect();
  });

  it('needs pairing when nobody answers in time, keeps the prompt up and finishes when the user allows', async () => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
    const { driver } = driverFor(samsung());
    // Nobody answers, so the 300 ms wait runs out. This error leaves the socket and its pending
    // authorization in place for `waitForPairing()`.
    await expect(driver.connect()).rejects.toEqual(new PairingRequiredError('Accept the request on your TV'));
    expect(driver.isConnected()).toBe(false);
    expect(await driver.startPairing()).toMatchObject({
      kind: 'confirmOnTv',
      message: 'Choose "Allow" on your TV to finish connecting.',
    });
    // The wait must begin before `allow()`. With the socket already open it picks up the pending
    // authorization synchronously; once the TV has let the phone in, that authorization is cleared
    // and a later wait would open another connection.
    const waiting = driver.waitForPairing();
    sim.allow();
    await waiting;
    expect(driver.isConnected()).toBe(true);
    expect(connects(sim)).toHaveLength(1);
    // `connect()` had already failed, so here it is `waitForPairing()` that records the endpoint.
    expect(driver.device.endpoint).toBe('wss:8002');
    driver.disconnect();
  });

  it('gives up waiting for the user after the pairing wait', async () => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
    const { driver } = driverFor(samsung());
    await expect(driver.connect()).rejects.toBeInstanceOf(PairingRequiredError);
    // The pairing wait of 30000 ms takes 3 s on the quick clock, after the 300 ms of the failed
    // connect, hence the longer limit for this test.
    await expect(driver.waitForPairing()).rejects.toMatchObject({
      code: 'E_TIMEOUT',
      message: 'The TV did not respond in time.',
    });
    // The socket kept open for the prompt is closed, so the TV takes its prompt down.
    await until(() => sim.allow() === 'no prompt on screen');
  }, 15000);

  // Both answers end the attempt on the secure channel, because `open()` treats a refusal and a
  // need for pairing as final. When the TV itself reports the time-out, the authorization is
  // already cleared, so the driver closes the socket instead of keeping it for a later wait.
  it.each([
    ['the user denies', (tv: SamsungSim) => tv.deny(), { code: 'E_DENIED', message: expect.stringContaining('Device Connection Manager') }],
    ['the prompt times out', (tv: SamsungSim) => tv.letPromptTimeOut(), new PairingRequiredError('Accept the request on your TV')],
  ])('fails when %s', async (_label, answer, expected) => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
    const { driver } = driverFor(samsung());
    whenPrompted(sim, answer);
    await expect(driver.connect()).rejects.toMatchObject(expected);
    expect(driver.isConnected()).toBe(false);
    expect(connects(sim)).toHaveLength(1);
  });

  it('asks the TV once when the pairing wait begins while the connect is still opening its socket', async () => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
    const { driver } = driverFor(samsung());
    const prompts: string[] = [];
    sim.on((event) => {
      if (event.event === 'prompt') prompts.push(event.message);
    });
    whenPrompted(sim, (tv) => tv.allow());
    // Not awaited: `connect()` has set its socket by the time it returns, but the socket is not
    // open yet. `waitForPairing()` then waits for that opening and shares its authorization, so
    // one "Allow" settles both promises.
    const connecting = driver.connect();
    await driver.waitForPairing();
    await connecting;
    expect(prompts).toHaveLength(1);
    expect(driver.isConnected()).toBe(true);
    driver.disconnect();
  });

  it('waits again through a fresh connection when nothing is pending', async () => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
    const { driver } = driverFor(samsung());
    whenPrompted(sim, (tv) => tv.allow());
    // With no socket or authorization to join, the wait opens a connection itself and gives it the
    // full pairing time.
    await driver.waitForPairing();
    expect(driver.isConnected()).toBe(true);
    driver.disconnect();
  });

  it('falls back to the plain channel when the secure one is refused, and tries it first from then on', async () => {
    // Nothing listens on 8002: the secure channel is refused rather than slow.
    sim = await startSamsungSim({ host: HOST, ports: { wss: 0, wol: 0 } });
    const { driver, events } = driverFor(samsung());
    whenPrompted(sim, (tv) => tv.allow());
    await driver.connect();
    expect(driver.isConnected()).toBe(true);
    // The plain channel pins no certificate, and no token was stored here, so the endpoint is the
    // sole patch. That endpoint alone makes `isSamsungPaired` true and puts the plain channel
    // first for the next driver.
    expect(events.updates).toEqual([{ endpoint: 'ws:8001' }]);
    expect(connects(sim)).toEqual([{ channel: 'ws', token: undefined }]);
    driver.disconnect();

    const next = driverFor(driver.device);
    await next.driver.connect();
    expect(connects(sim).map((record) => record.channel)).toEqual(['ws', 'ws']);
    next.driver.disconnect();
  });

  it('does not try the plain channel when a known TV does not answer in time', async () => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
    sim.setFaults({ silent: true });
    // The stored endpoint is what makes the time-out final; for a device without one, the driver
    // would go on to the plain channel. `E_TIMEOUT` comes from opening the socket, since an
    // expired authorization wait gives `PairingRequiredError` instead.
    const { driver } = driverFor(samsung({ endpoint: 'wss:8002', credentials: { token: '12345678' } }));
    await expect(driver.connect()).rejects.toMatchObject({ code: 'E_TIMEOUT' });
    expect(connects(sim).map((record) => record.channel)).toEqual(['wss']);
  }, 10000);

  it('refuses a changed certificate on the secure channel without trying the plain one', async () => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
    const first = driverFor(samsung());
    whenPrompted(sim, (tv) => tv.allow());
    await first.driver.connect();
    first.driver.disconnect();
    const pinned = first.driver.device;
    expect(pinned.certPins?.['8002']).toBeTruthy();

    sim.replaceCertificate();
    const { driver } = driverFor(pinned);
    await expect(driver.connect()).rejects.toBeInstanceOf(CertificateChangedError);
    // The one entry is the first, accepted connection. The changed certificate stops the second
    // before the TV logs a connect, and falling back to the plain channel would have bypassed the
    // pin.
    expect(connects(sim)).toHaveLength(1);
  });

  it('ends a connect at once when disconnected while the TV asks, without trying the plain channel', async () => {
    const host = '127.0.52.2';
    sim = await startSamsungSim({ host, ports: { wol: 0 } });
    const { driver } = driverFor(samsung({ host }));
    // `disconnect()` rejects the authorization with `E_CLOSED`, which is not a final error in
    // itself. The raised socket generation is what tells `open()` to stop instead of trying the
    // plain channel.
    whenPrompted(sim, () => driver.disconnect());
    await expect(driver.connect()).rejects.toMatchObject({ code: 'E_CLOSED', message: 'Connection closed' });
    expect(connects(sim).map((record) => record.channel)).toEqual(['wss']);
  });

  // The probe needs no connection or pairing: a completed HTTP request counts as life and a failed
  // one gives false. The single logged GET shows that it does not retry.
  it.each([
    ['answers', {}, 1000, true],
    ['is busy but answers within the time', { delayMs: 300 }, 1000, true],
    ['has gone silent', { silent: true }, 300, false],
  ])('probes a TV that %s through its device record', async (_label, faults, timeoutMs, alive) => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
    const { driver } = driverFor(samsung());
    sim.setFaults(faults);
    await expect(driver.probe(timeoutMs)).resolves.toBe(alive);
    expect(sim.received.filter((record) => record.summary === 'GET /api/v2/')).toHaveLength(1);
  });

  it('reports a TV that closes a ready connection, but not its own disconnect', async () => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: 0 } });
    const { driver, events } = driverFor(samsung());
    whenPrompted(sim, (tv) => tv.allow());
    await driver.connect();
    sim.dropConnections();
    // The close handler emits this event only if the connection was ready, and clears the socket
    // first, so `isConnected()` is already false when a listener runs.
    await until(() => events.disconnected.length > 0);
    expect(driver.isConnected()).toBe(false);
  });
});

describe('SamsungDriver commands', () => {
  let sim: SamsungSim;
  let driver: SamsungDriver;
  let events: Recorder;
  let mark: number;
  const sent = () => frames(sim, mark);

  beforeEach(async () => {
    sim = await startSamsungSim({ host: HOST, ports: { wol: WAKE_PORT } });
    ({ driver, events } = driverFor(samsung({ mac: sim.identity.wifiMac })));
    whenPrompted(sim, (tv) => tv.allow());
    await driver.connect();
    // Marks the end of the connection traffic, so `sent()` returns only what a test itself caused.
    mark = sim.received.length;
  });
  afterEach(async () => {
    // Some tests have already disconnected; a second call finds no socket and does no harm.
    driver.disconnect();
    await sim.stop();
  });

  const keyFrame = (cmd: string, code: string) => ({
    method: 'ms.remote.control',
    params: { Cmd: cmd, DataOfCmd: code, Option: 'false', TypeOfRemote: 'SendRemoteKey' },
  });

  // The action names and the wire names cross over: "press" is sent as `Click`, while `Press` on
  // the wire is the "down" half of a held key and `Release` the "up" half.
  it.each<[KeyName, KeyAction, string, string]>([
    ['digit0', 'press', 'Click', 'KEY_0'],
    ['blue', 'press', 'Click', 'KEY_CYAN'],
    ['volumeUp', 'down', 'Press', 'KEY_VOLUP'],
    ['volumeUp', 'up', 'Release', 'KEY_VOLUP'],
    ['back', 'press', 'Click', 'KEY_RETURN'],
  ])('sends %s (%s) as %s %s', async (key, action, cmd, code) => {
    await driver.sendKey(key, action);
    await until(() => sent().length === 1);
    expect(sent()).toEqual([keyFrame(cmd, code)]);
  });

  // The driver keeps its own `playing` flag, which starts as true. The first toggle flips it to
  // false and sends pause, the second flips it back and sends play.
  it('toggles play and pause, starting with pause', async () => {
    await driver.sendKey('playPause');
    await driver.sendKey('playPause');
    await until(() => sent().length === 2);
    expect(sent().map((frame) => frame.params.DataOfCmd)).toEqual(['KEY_PAUSE', 'KEY_PLAY']);
  });

  it('refuses keys the TV lacks', async () => {
    await expect(driver.sendKey('search')).rejects.toBeInstanceOf(UnsupportedKeyError);
  });

  it('types Base64 text into the focused field, ends entry, and follows the TV keyboard', async () => {
    sim.focusTextField('ab');
    await until(() => events.ime.length === 2);
    expect(events.ime).toEqual([{ active: true }, { active: true, text: 'ab' }]);
    // The text replaces the field's content: "ab" becomes "héllo", not "abhéllo". The accented
    // letter takes two bytes in UTF-8, so this also checks that the Base64 is built from UTF-8
    // bytes.
    await driver.sendText('héllo');
    await until(() => sim.tv.textField?.text === 'héllo');
    await driver.submitText();
    await until(() => events.ime.length === 3);
    expect(events.ime[2]).toEqual({ active: false });
    expect(sim.tv.submitted).toEqual(['héllo']);
    expect(sent()[0].params).toEqual({ Cmd: Buffer.from('héllo').toString('base64'), DataOfCmd: 'base64', TypeOfRemote: 'SendInputString' });
  });

  // Fractions are rounded to the nearest pixel, 3.6 to 4 and -2.4 to -2. Both calls return no
  // promise; the move was sent first on the same socket, so once the click has counted, the
  // position can be checked.
  it('moves and clicks the pointer with whole pixels', async () => {
    driver.movePointer(3.6, -2.4);
    driver.click();
    await until(() => sim.tv.pointer.clicks === 1);
    expect(sim.tv.pointer).toMatchObject({ x: 4, y: -2 });
    expect(sent()[0].params).toMatchObject({ Cmd: 'Move', Position: { x: 4, y: -2, Time: expect.stringMatching(/^\d+$/) } });
  });

  it('lists the installed apps and launches natively or by deep link', async () => {
    const apps = await driver.listApps();
    expect(apps).toContainEqual({ id: 'org.tizen.browser', name: 'Internet', meta: { appType: '4' } });
    await driver.launchApp(apps.find((app) => app.id === 'org.tizen.browser')!);
    await driver.launchApp({ id: '11101200001', name: 'Netflix' });
    await until(() => sent().length === 3);
    // The first frame is the app list request, hence the slice. The browser entry comes from that
    // list with its `meta`, while the second app is built by hand without any, and the two are
    // launched differently.
    expect(sent().slice(1).map((frame) => (frame.params.data as { action_type: string }).action_type))
      .toEqual(['NATIVE_LAUNCH', 'DEEP_LINK']);
    await until(() => sim.tv.foreground === '11101200001');
  });

  it('fails the app list when the TV does not answer', async () => {
    sim.setFaults({ silent: true });
    // The 4000 ms limit on the list passes in 400 ms here, after which the driver rejects the
    // request and clears it, so a later call can ask again.
    await expect(driver.listApps()).rejects.toThrow('App list unavailable');
  });

  it('launches over HTTP when the channel is closed', async () => {
    driver.disconnect();
    // The send fails with `E_NOT_CONNECTED`, which `launchApp` answers with an HTTP POST on the
    // plain port. It awaits that response, so the checks below need no polling.
    await driver.launchApp({ id: '3201512006785', name: 'Prime Video' });
    expect(sim.received.at(-1)?.summary).toBe('POST /api/v2/applications/3201512006785');
    expect(sim.tv.foreground).toBe('3201512006785');
  });

  // Pointer calls return quietly when the socket is not open, whereas keys and text go through
  // `send()`, which throws and so rejects their promises.
  it('drops pointer moves but fails other commands while closed', async () => {
    driver.disconnect();
    expect(() => driver.movePointer(1, 1)).not.toThrow();
    expect(() => driver.click()).not.toThrow();
    await expect(driver.sendKey('up')).rejects.toMatchObject({ code: 'E_NOT_CONNECTED', message: 'Not connected' });
    await expect(driver.sendText('x')).rejects.toMatchObject({ code: 'E_NOT_CONNECTED' });
    expect(sent()).toEqual([]);
  });

  it('wakes the TV with a magic packet to its address', async () => {
    sim.powerOff();
    driver.disconnect();
    // `sendKey` hands this key to `powerOn()` before it reaches the socket, so it works while
    // disconnected. A magic packet gets no reply, so the test polls the TV's power state.
    await driver.sendKey('powerOn');
    await until(() => sim.tv.power === 'on');
    expect(sim.received.at(-1)?.summary).toBe(`magic packet for ${sim.identity.wifiMac}`);
  });

  it('cannot wake a TV whose MAC it does not know', async () => {
    const unknown = new SamsungDriver(samsung(), quickClock);
    // The capability is set in the constructor from `device.mac`; this device has none, while the
    // suite's shared driver was given the simulator's.
    expect(unknown.capabilities.powerOn).toBe(false);
    expect(driver.capabilities.powerOn).toBe(true);
    await expect(unknown.sendKey('powerOn')).rejects.toMatchObject({
      code: 'E_NO_MAC',
      message: "This TV's network address isn't known yet.",
    });
  });
});
