/*
 * Runs `LgDriver` against a simulated LG TV over loopback sockets, from registration and pairing
 * to keys, text, apps and power. A test starts a simulator with `startSim`, builds a driver with
 * `driverFor`, and then checks both sides: what the simulator received and what the driver
 * reported through its events. `knownTo` skips pairing by giving both sides the same key.
 * Simulators share one address, so one has to stop before the next starts. Some checks read
 * private fields such as `main` and `pointer` through bracket access, which TypeScript allows.
 */
import { systemClock, type Clock } from '@/core/clock';
import { connectionLogText } from '@/core/connectionLog';
import type { Device } from '@/core/device';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';
import { waitFor } from '../../../tvsim/common/waitFor';
import { whenPrompted } from '../../../tvsim/common/whenPrompted';
import { startLgSim, type LgSim, type LgSimOptions } from '../../../tvsim/lg';

import { CertificateChangedError, PairingRequiredError, UnsupportedKeyError, WRONG_CODE_MESSAGE } from '../errors';
import type { DriverEvents, KeyName } from '../types';
import { LgDriver } from './lgDriver';

const HOST = '127.0.120.2';
const WAKE_PORT = 40912;
const KEY = 'saved-client-key';

jest.setTimeout(15000);

/** The driver's waits at a tenth of their length, and a wall clock a test can move on to age the pointer socket. */
let clockOffset = 0;
const quickClock: Clock = {
  ...systemClock,
  now: () => Date.now() + clockOffset,
  // A 1000 ms wait of the driver ends after 100 ms. Delays set on the simulator and waits in the
  // tests are not scaled, which matters wherever the two are compared.
  setTimeout: (fn, ms) => setTimeout(fn, ms / 10),
};

const lg = (patch: Partial<Device> = {}): Device => ({ id: 'lg1', platform: 'lg', name: 'LG', host: HOST, addedAt: 1, ...patch });

let closeBridge: () => void;
beforeAll(() => {
  closeBridge = installLoopbackBridge({ wakeOnLanPort: WAKE_PORT });
});
afterAll(() => closeBridge());

let sims: LgSim[] = [];
let drivers: LgDriver[] = [];
beforeEach(() => {
  // The offset is shared by the whole file; left over from an earlier test, it would make fresh
  // sockets look old.
  clockOffset = 0;
});
afterEach(async () => {
  // Drivers go first, so they are not left facing a stopped simulator. `splice(0)` empties the
  // list as it hands it over. Some tests have already disconnected their driver or stopped their
  // simulator, so doing either twice has to be harmless.
  for (const driver of drivers.splice(0)) driver.disconnect();
  await Promise.all(sims.splice(0).map((sim) => sim.stop()));
});

async function startSim(options: Partial<LgSimOptions> = {}): Promise<LgSim> {
  // `ports` is merged by itself after the spread, so a test that names only `wss` still keeps
  // `wol: 0`.
  const sim = await startLgSim({ host: HOST, ...options, ports: { wol: 0, ...options.ports } });
  sims.push(sim);
  return sim;
}

type Recorder = {
  updates: Partial<Device>[];
  ime: DriverEvents['ime'][];
  nowPlaying: DriverEvents['nowPlaying'][];
  volume: DriverEvents['volume'][];
  power: DriverEvents['power'][];
  disconnected: string[];
};

function driverFor(device: Device, clock: Clock = quickClock): { driver: LgDriver; events: Recorder } {
  const driver = new LgDriver(device, clock);
  drivers.push(driver);
  // The listeners are attached before the caller can connect, so events sent while connecting are
  // recorded too.
  const events: Recorder = { updates: [], ime: [], nowPlaying: [], volume: [], power: [], disconnected: [] };
  driver.on('deviceUpdated', (patch) => events.updates.push(patch));
  driver.on('ime', (state) => events.ime.push(state));
  driver.on('nowPlaying', (name) => events.nowPlaying.push(name));
  driver.on('volume', (volume) => events.volume.push(volume));
  driver.on('power', (power) => events.power.push(power));
  driver.on('disconnected', ({ reason }) => events.disconnected.push(reason));
  return { driver, events };
}

/** A TV that issued `KEY` to this phone earlier. */
function knownTo(sim: LgSim, patch: Partial<Device> = {}): Device {
  // The key has to be on both sides: in the simulator's set and in the device's credentials.
  // `patch` is spread last and can replace either the credentials or the MAC.
  sim.tv.clientKeys.add(KEY);
  return lg({ credentials: { clientKey: KEY }, mac: sim.tv.mac, ...patch });
}

const summaries = (sim: LgSim, channel?: string) =>
  sim.received.filter((record) => !channel || record.channel === channel).map((record) => record.summary);

const registrations = (sim: LgSim) => sim.received.filter((record) => record.summary.startsWith('register'));

const pointerFrames = (sim: LgSim) => summaries(sim, 'pointer');

describe('LgDriver registration and pairing', () => {
  it('needs pairing at once without a saved key, and pairs by the prompt when the TV takes no PIN', async () => {
    const sim = await startSim({ pinPairing: false });
    const { driver, events } = driverFor(lg());
    // Without a saved key the driver gives up before it sends anything, which the empty `received`
    // list confirms.
    await expect(driver.connect()).rejects.toEqual(new PairingRequiredError('Pair with your TV'));
    expect(sim.received).toEqual([]);

    // Set up before pairing starts, so the answer is ready when the prompt comes up.
    whenPrompted(sim, (tv) => tv.allow());
    expect(await driver.startPairing()).toEqual({
      kind: 'confirmOnTv', length: 0, charset: 'digits', message: 'Choose "Allow" on your TV to finish connecting.',
    });
    await driver.waitForPairing();
    expect(driver.isConnected()).toBe(true);
    // PIN is tried first; PROMPT follows because this simulator takes no PIN.
    expect(summaries(sim).filter((line) => line.startsWith('register'))).toEqual(['register PIN', 'register PROMPT']);

    const key = driver.device.credentials?.clientKey;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // The MAC may arrive after pairing has finished, so it is waited for before the list of
    // updates is compared.
    await waitFor(() => driver.device.mac !== undefined);
    // The order is part of the check: the certificate pin, then the endpoint that worked, then the
    // key, then the MAC, each as an update of its own.
    expect(events.updates).toEqual([
      { certPins: { '3001': expect.any(String) } },
      { endpoint: 'wss:3001' },
      { credentials: { clientKey: key } },
      { mac: sim.tv.mac },
    ]);
    // Checked once the MAC is there, because Wake-on-LAN addresses a TV by it.
    expect(driver.capabilities.powerOn).toBe(true);
    await waitFor(() => sim.tv.toasts.length > 0);
    expect(sim.tv.toasts).toEqual(['Connected to Vantor']);
    expect(connectionLogText()).not.toContain(key);
  });

  it('presents the saved key next time, in a registration whose members come in order', async () => {
    const sim = await startSim();
    const { driver, events } = driverFor(knownTo(sim, { endpoint: 'wss:3001' }));
    await driver.connect();
    expect(driver.isConnected()).toBe(true);
    const [registration] = registrations(sim);
    expect(registration.summary).toBe('register PROMPT with client key');
    const payload = (registration.data as { payload: Record<string, unknown> }).payload;
    // `Object.keys` keeps the order of the members as they were sent. Comparing the objects with
    // `toEqual` would pass in any order.
    expect(Object.keys(payload)).toEqual(['forcePairing', 'pairingType', 'client-key', 'manifest']);
    expect(Object.keys(registration.data as object)).toEqual(['type', 'id', 'payload']);
    // Same key, same endpoint, MAC known: nothing to write and no toast on the TV.
    expect(events.updates).toEqual([{ certPins: { '3001': expect.any(String) } }]);
    expect(sim.tv.toasts).toEqual([]);
    expect(connectionLogText()).not.toContain(KEY);
    expect(connectionLogText()).toMatch(/wss:3001 open in \d+ms\n.*registered in \d+ms/);
  });

  it.each<[string, (sim: LgSim) => void, object]>([
    ['the user denies', (sim) => sim.deny(), { code: 'E_DENIED', message: 'The TV declined the connection.' }],
    ['nobody answers', (sim) => sim.letPromptTimeOut(), { code: 'E_TIMEOUT', message: 'The TV did not respond in time.' }],
  ])('fails the prompt when %s', async (_label, answer, expected) => {
    const sim = await startSim({ pinPairing: false });
    const { driver } = driverFor(lg());
    whenPrompted(sim, answer);
    await driver.startPairing();
    await expect(driver.waitForPairing()).rejects.toMatchObject(expected);
    // A failed prompt must leave no key behind, or the next connect would present one the TV never
    // granted.
    expect(driver.device.credentials).toBeUndefined();
  });

  it('pairs by PIN: a wrong code keeps the registration, the right one completes it', async () => {
    const sim = await startSim();
    const { driver } = driverFor(lg());
    expect(await driver.startPairing()).toEqual({
      kind: 'code', length: 8, minLength: 4, charset: 'digits', message: 'Enter the code shown on your TV.',
    });
    const pin = sim.currentPin!;
    // The simulator's PIN is not known beforehand, so the wrong code is chosen to differ from it:
    // `11111111` is used only when the PIN is `00000000`.
    const wrong = pin === '00000000' ? '11111111' : '00000000';
    await expect(driver.finishPairing(wrong)).rejects.toMatchObject({
      code: 'E_BAD_PIN', message: WRONG_CODE_MESSAGE,
    });
    // There is no second `startPairing`: the same PIN has to work after the wrong attempt, which
    // shows that the registration was still open.
    await driver.finishPairing(pin);
    expect(driver.isConnected()).toBe(true);
    expect(sim.tv.clientKeys.has(driver.device.credentials!.clientKey!)).toBe(true);
    expect(connectionLogText()).not.toContain(pin);
  });

  it('refuses a PIN once the pairing request is gone', async () => {
    await startSim();
    const { driver } = driverFor(lg());
    await driver.startPairing();
    // Cancelling ends the request the PIN belongs to, so a code entered afterwards fails as
    // expired and not as wrong.
    driver.cancelPairing();
    await expect(driver.finishPairing('12345678')).rejects.toMatchObject({
      code: 'E_PAIRING', message: 'The pairing request expired. Try again.',
    });
  });

  it('counts a saved key the TV no longer knows as refused after the grace time, and closes the socket', async () => {
    const sim = await startSim();
    const device = knownTo(sim);
    // Must come after `knownTo`, which adds the key to the simulator. The device still holds the
    // key, but the TV no longer does.
    sim.forgetPairings();
    const { driver } = driverFor(device);
    const started = Date.now();
    await expect(driver.connect()).rejects.toEqual(new PairingRequiredError('Pair with your TV'));
    // 290 ms here stand for 2900 ms of the driver's own waiting, since `quickClock` divides its
    // timers by ten.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(driver.isConnected()).toBe(false);
    // `isConnected` alone could be false with the socket still open, so the field is checked as
    // well.
    expect(driver['main']).toBeNull();
  });

  it('takes a saved key the TV asks about when the person allows it within the grace time', async () => {
    const sim = await startSim();
    const device = knownTo(sim);
    sim.forgetPairings();
    const { driver, events } = driverFor(device);
    whenPrompted(sim, (tv) => tv.allow());
    await driver.connect();
    expect(driver.isConnected()).toBe(true);
    // The TV issues a new key when the person allows the phone again, and that key has to replace
    // the forgotten one.
    expect(events.updates).toContainEqual({ credentials: { clientKey: expect.not.stringMatching(KEY) } });
  });

  it.each<[number, object]>([
    [403, { code: 'E_DENIED', message: 'The TV declined the connection.' }],
    [409, { code: 'E_REGISTER', message: '409 register already in progress' }],
  ])('maps a registration error %i', async (status, expected) => {
    const sim = await startSim();
    const { driver } = driverFor(knownTo(sim));
    sim.setFaults({ errorStatus: status });
    await expect(driver.connect()).rejects.toMatchObject(expected);
  });

  it('gives up on a TV that never answers the registration', async () => {
    const sim = await startSim();
    const { driver } = driverFor(knownTo(sim));
    // The socket still opens; only the answers are missing, so it is the driver's own time limit
    // that ends the attempt.
    sim.setFaults({ silent: true });
    await expect(driver.connect()).rejects.toMatchObject({ code: 'E_TIMEOUT', message: 'The TV did not respond in time.' });
  });
});

describe('LgDriver channels and certificate', () => {
  it('falls back to port 3000, tries it first from then on, and goes back to 3001 when 3000 fails', async () => {
    let sim = await startSim({ ports: { wss: 0 } });
    const first = driverFor(knownTo(sim));
    await first.driver.connect();
    // No certificate pin is written here, as port 3000 is a plain connection without a
    // certificate.
    expect(first.events.updates).toEqual([{ endpoint: 'ws:3000' }]);
    expect(registrations(sim).map((record) => record.channel)).toEqual(['ws']);
    // The next simulator uses the same address, so this one has to be gone first.
    await sim.stop();

    sim = await startSim({ ports: { ws: 0 } });
    // The endpoint learned by the first driver, `ws:3000`, is carried over. The new simulator does
    // not serve that port, which forces the way back to 3001.
    const next = driverFor(knownTo(sim, { endpoint: first.driver.device.endpoint }));
    await next.driver.connect();
    expect(next.events.updates).toEqual([{ certPins: { '3001': expect.any(String) } }, { endpoint: 'wss:3001' }]);
    expect(registrations(sim).map((record) => record.channel)).toEqual(['wss']);
  });

  it('keeps the certificate pin of port 3001 and refuses a replaced certificate without trying port 3000', async () => {
    const sim = await startSim();
    const first = driverFor(knownTo(sim));
    await first.driver.connect();
    first.driver.disconnect();
    // Taken from the driver and not from the device passed in, because only the driver's copy
    // holds the new pin, endpoint and MAC.
    const pinned = first.driver.device;
    expect(pinned.certPins?.['3001']).toBeTruthy();

    const again = driverFor(pinned);
    await again.driver.connect();
    // Everything learned the first time still holds, so a second connect has nothing to write.
    expect(again.events.updates).toEqual([]);
    again.driver.disconnect();

    sim.replaceCertificate();
    const { driver } = driverFor(pinned);
    await expect(driver.connect()).rejects.toBeInstanceOf(CertificateChangedError);
    // The two registrations belong to the two connects before the replacement. The third attempt
    // adds none, neither on `wss` nor, by falling back, on `ws`.
    expect(registrations(sim).map((record) => record.channel)).toEqual(['wss', 'wss']);
  });
});

describe('LgDriver pointer socket certificate', () => {
  it('is pinned like the main socket: a certificate replaced after the main socket opened is refused there', async () => {
    const sim = await startSim();
    const { driver } = driverFor(knownTo(sim));
    await driver.connect();
    // `connect` can resolve before the pointer socket is open. Without this wait the certificate
    // might be replaced while that first socket is still opening.
    await waitFor(() => Boolean(driver['pointer']?.isOpen));
    expect(driver.device.certPins?.['3001']).toBeTruthy();
    sim.replaceCertificate();
    // The open pointer socket was accepted under the old certificate. Closing it makes
    // `ensurePointer` open a new one, which meets the replaced certificate.
    driver.closePointer();
    await expect(driver.ensurePointer()).rejects.toBeInstanceOf(CertificateChangedError);
    expect(driver['pointer']).toBeNull();
    driver.disconnect();
  });
});

describe('LgDriver on a registered connection', () => {
  let sim: LgSim;
  let driver: LgDriver;
  let events: Recorder;
  const pointerOpen = () => Boolean(driver['pointer']?.isOpen);

  beforeEach(async () => {
    // This group needs a real wake port, the one the bridge was given, so that the power test can
    // turn the simulator on again.
    sim = await startSim({ ports: { wol: WAKE_PORT } });
    ({ driver, events } = driverFor(knownTo(sim, { endpoint: 'wss:3001' })));
    await driver.connect();
    // Keys take the pointer socket only once it is open; until then volume keys, for one, could go
    // out as requests and miss the pointer frames.
    await waitFor(pointerOpen);
  });

  it('sends every key of the table as its button on the pointer socket', async () => {
    const table: [KeyName, string][] = [
      ['up', 'UP'], ['down', 'DOWN'], ['left', 'LEFT'], ['right', 'RIGHT'], ['ok', 'ENTER'], ['enter', 'ENTER'],
      ['back', 'BACK'], ['home', 'HOME'], ['menu', 'QMENU'], ['settings', 'MENU'], ['exit', 'EXIT'], ['info', 'INFO'],
      ['guide', 'GUIDE'], ['channelList', 'LIST'], ['volumeUp', 'VOLUMEUP'], ['volumeDown', 'VOLUMEDOWN'],
      ['mute', 'MUTE'], ['channelUp', 'CHANNELUP'], ['channelDown', 'CHANNELDOWN'], ['play', 'PLAY'],
      ['pause', 'PAUSE'], ['stop', 'STOP'], ['rewind', 'REWIND'], ['fastForward', 'FASTFORWARD'], ['dash', 'DASH'],
      ['red', 'RED'], ['green', 'GREEN'], ['yellow', 'YELLOW'], ['blue', 'BLUE'], ['digit0', '0'], ['digit7', '7'],
    ];
    for (const [key] of table) await driver.sendKey(key);
    // A key may resolve before the simulator has recorded its frame, so the count is awaited
    // before the order is compared.
    await waitFor(() => pointerFrames(sim).length === table.length);
    expect(pointerFrames(sim)).toEqual(table.map(([, button]) => `button ${button}`));
  });

  // These are the keys marked `REFUSED` in `LG_KEYS`.
  it.each<KeyName>(['input', 'previous', 'next', 'search', 'backspace', 'findRemote'])('refuses %s', async (key) => {
    await expect(driver.sendKey(key)).rejects.toBeInstanceOf(UnsupportedKeyError);
  });

  it('sends "down" as one press and "up" as nothing', async () => {
    await driver.sendKey('ok', 'down');
    await driver.sendKey('ok', 'up');
    // "back" serves as a marker: it is sent last, so a frame sent for "up" would show between
    // ENTER and BACK.
    await driver.sendKey('back');
    await waitFor(() => pointerFrames(sim).length === 2);
    expect(pointerFrames(sim)).toEqual(['button ENTER', 'button BACK']);
  });

  it('toggles play and pause by request, starting with pause', async () => {
    await driver.sendKey('playPause');
    // The first press pauses, on the assumption that something is already playing when the driver
    // connects.
    expect(sim.tv.playback).toBe('paused');
    await driver.sendKey('playPause');
    expect(sim.tv.playback).toBe('playing');
  });

  it('sends pointer moves with whole pixels and clicks, in order', async () => {
    driver.movePointer(2.5, -0.4);
    driver.movePointer(-10, 20);
    driver.click();
    await waitFor(() => pointerFrames(sim).length === 3);
    // 2.5 is rounded to 3 and -0.4 to 0. The cursor ends at 953, 560, which is 960 + 3 - 10 and
    // 540 + 0 + 20.
    expect(pointerFrames(sim)).toEqual(['move 3 0', 'move -10 20', 'click']);
    expect(sim.tv.cursor).toEqual({ x: 953, y: 560 });
  });

  it('renews an old idle pointer socket in a probe, closing the old one only after', async () => {
    const addressRequests = () => summaries(sim).filter((line) => line.endsWith('getPointerInputSocket')).length;
    const old = driver['pointer'];
    driver.movePointer(1, 0);
    // The move above marks the socket as used. With 19 seconds of idle time the probe keeps it;
    // with 21 seconds, below, it replaces it, so the limit lies between the two.
    clockOffset = 19000;
    expect(await driver.probe(3000)).toBe(true);
    expect(driver['pointer']).toBe(old);

    clockOffset = 21000;
    const probing = driver.probe(3000);
    // Sent while the probe is renewing the socket. The frames at the end show that the press is
    // neither lost nor sent twice.
    await driver.sendKey('left');
    expect(await probing).toBe(true);
    // One address request came from connecting and one from the renewal; the first probe made
    // none.
    expect(addressRequests()).toBe(2);
    expect(driver['pointer']).not.toBe(old);
    expect(old?.isOpen).toBe(false);
    await driver.sendKey('right');
    await waitFor(() => pointerFrames(sim).length === 3);
    expect(pointerFrames(sim)).toEqual(['move 1 0', 'button LEFT', 'button RIGHT']);
    expect(connectionLogText().match(/pointer socket open in/g)?.length).toBeGreaterThan(0);
    expect(connectionLogText()).not.toMatch(/pointer socket closed/);
  });

  it('types into the focused field, follows the focus and submits', async () => {
    sim.focusTextField('');
    // The driver learns of the focus through an event, so typing waits until that event has come.
    await waitFor(() => events.ime.some((state) => state.active));
    await driver.sendText('hello');
    expect(sim.tv.textField?.text).toBe('hello');
    await driver.sendText('help');
    await driver.deleteText(1);
    // "help" replaced "hello" and was not added to it: deleting one character leaves "hel".
    expect(sim.tv.textField?.text).toBe('hel');
    await driver.submitText();
    expect(sim.tv.submitted).toEqual(['hel']);
    await waitFor(() => events.ime.at(-1)?.active === false);
    // The TV tells of every change of the field (the cursor moves as text comes); the focus changed twice.
    const focus = events.ime.map((state) => state.active).filter((active, index, all) => active !== all[index - 1]);
    // Neighbouring repeats are folded away before this check. The first state is always kept,
    // because index -1 gives undefined, which equals neither true nor false.
    expect(focus).toEqual([false, true, false]);
  });

  it('lists apps with icons on the TV, launches one and names it as playing', async () => {
    const apps = await driver.listApps();
    const byId = Object.fromEntries(apps.map((app) => [app.id, app]));
    const server = `https://${HOST}:3001/resources/`;
    expect(byId.netflix).toEqual({ id: 'netflix', name: 'Netflix', iconUrl: expect.stringMatching(/^https:\/\/127\.0\.120\.2:3001\/resources\/.*\/large\.png$/) });
    // Written with localhost and as a bare path by the TV: both end on its own secure server.
    expect(byId.amazon.iconUrl?.startsWith(server)).toBe(true);
    expect(byId['spotify-beehive'].iconUrl?.startsWith(server)).toBe(true);

    await driver.launchApp(byId['youtube.leanback.v4']);
    expect(sim.tv.foreground).toBe('youtube.leanback.v4');
    // The name comes from the app list: made from the id alone, it would read "V4".
    await waitFor(() => events.nowPlaying.at(-1) === 'YouTube');
    expect(await driver.getNowPlaying()).toBe('YouTube');
    // A refusal by the TV comes through as an error that carries the TV's own message.
    await expect(driver.launchApp({ id: 'nope', name: 'Nope' })).rejects.toMatchObject({ code: 'E_LG', message: 'No such app' });
  });

  it('reports the TV’s own volume and mute state as they change', async () => {
    // The first report comes without a key press. Waiting for it fixes the starting level of 12
    // before the volume is raised.
    await waitFor(() => events.volume.length === 1);
    await driver.sendKey('volumeUp');
    await waitFor(() => events.volume.length === 2);
    await driver.sendKey('mute');
    await waitFor(() => events.volume.at(-1)?.muted === true);
    // Only the first two reports are compared, as the mute press adds more after them.
    expect(events.volume.slice(0, 2)).toEqual([
      { level: 12, max: 100, muted: false },
      { level: 13, max: 100, muted: false },
    ]);
  });

  it('lists inputs and switches to one', async () => {
    const inputs = await driver.listInputs();
    expect(inputs[0]).toEqual({ id: 'HDMI_1', name: 'HDMI 1' });
    await driver.switchInput(inputs[1]);
    expect(sim.tv.foreground).toBe('com.webos.app.hdmi2');
    // The id `com.webos.app.hdmi2` loses its generic parts, and the remaining `hdmi2` is
    // capitalised.
    await waitFor(() => events.nowPlaying.at(-1) === 'Hdmi2');
    sim.switchApp(null);
    await waitFor(() => events.nowPlaying.at(-1) === null);
  });

  it('opens the settings menu fresh: closes the settings app, then sends MENU', async () => {
    sim.switchApp('com.palm.app.settings');
    await driver.openSettingsFromTop();
    // With the settings app closed the simulator shows its home screen, so MENU starts from there
    // and not from a page left open.
    expect(sim.tv.foreground).toBe('com.webos.app.home');
    await waitFor(() => pointerFrames(sim).length === 1);
    expect(pointerFrames(sim)).toEqual(['button MENU']);
  });

  it('turns the TV off by request and on by Wake-on-LAN', async () => {
    await driver.sendKey('power');
    // The TV is off the network from here on, so "powerOn" has to work without a connection.
    await waitFor(() => events.disconnected.length === 1);
    expect(sim.tv.power).toBe(false);
    await driver.sendKey('powerOn');
    await waitFor(() => sim.tv.power);
  });

  it('reports a TV that closes the main socket: waiting requests fail and "disconnected" comes once', async () => {
    // Keeps both requests unanswered, so they are still waiting when the connections drop.
    sim.setFaults({ silent: true });
    const waiting = [driver.listApps(), driver.listInputs()];
    sim.dropConnections();
    for (const request of waiting) await expect(request).rejects.toMatchObject({ code: 'E_CLOSED', message: 'Connection closed' });
    await waitFor(() => events.disconnected.length > 0);
    // One lost socket fails two requests, yet the event comes a single time, so a listener is not
    // run twice for the same loss.
    expect(events.disconnected).toHaveLength(1);
    expect(driver.isConnected()).toBe(false);
    await expect(driver.sendKey('up')).rejects.toMatchObject({ code: 'E_NOT_CONNECTED' });
  });

  it('drops a frame that is not JSON, logs it once and stays up; a late reply to a forgotten request is ignored', async () => {
    sim.setFaults({ malformedNext: true });
    await expect(driver['request']('ssap://audio/getVolume', {}, 1000)).rejects.toMatchObject({
      code: 'E_NO_REPLY', message: 'No response for ssap://audio/getVolume',
    });
    sim.setFaults({ malformedNext: true });
    await expect(driver['request']('ssap://audio/getVolume', {}, 1000)).rejects.toMatchObject({ code: 'E_NO_REPLY' });
    // Two broken frames were sent but only one line is logged, which keeps a misbehaving TV from
    // filling the log.
    expect(connectionLogText().match(/dropped a frame from the TV/g)).toHaveLength(1);

    // The simulator's 300 ms are real time, while the driver's 1000 ms limit ends after 100, so
    // the request is given up before its reply arrives.
    sim.setFaults({ delayMs: 300 });
    await expect(driver['request']('ssap://audio/getVolume', {}, 1000)).rejects.toMatchObject({ code: 'E_NO_REPLY' });
    // Waits past the 300 ms, so that the late reply reaches the driver while no request is waiting
    // for it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    sim.setFaults({ delayMs: 0 });
    expect(driver.isConnected()).toBe(true);
    expect(await driver.listInputs()).not.toEqual([]);
  });

  it('answers a probe while the TV talks, and not once it falls silent', async () => {
    expect(await driver.probe(1000)).toBe(true);
    sim.setFaults({ silent: true });
    expect(await driver.probe(1000)).toBe(false);
  });
});

describe('LgDriver without a pointer socket', () => {
  async function connected(offer: LgSim['pointerOffer'], clock?: Clock) {
    const sim = await startSim();
    // Has to be set before `connect`, as the driver asks for the pointer address once it is
    // registered.
    sim.pointerOffer = offer;
    const { driver } = driverFor(knownTo(sim), clock);
    await driver.connect();
    return { sim, driver };
  }

  it('sends volume by request at once, and fails other keys with the reason the socket is missing', async () => {
    const unanswered = await connected('unanswered');
    // Volume has a request of its own in `LG_KEYS` and works without the pointer socket, raising
    // 12 to 13. "home" has only a button and fails.
    await unanswered.driver.sendKey('volumeUp');
    expect(unanswered.sim.tv.volume).toBe(13);
    await expect(unanswered.driver.sendKey('home')).rejects.toMatchObject({ code: 'E_NO_REPLY' });
    expect(await unanswered.driver.probe(300)).toBe(false);
    unanswered.driver.disconnect();
    await unanswered.sim.stop();

    const withheld = await connected('withheld');
    await expect(withheld.driver.sendKey('home')).rejects.toMatchObject({ code: 'E_NOT_CONNECTED', message: 'Not connected' });
  });

  it('drops a late repeatable press but sends a late "home" once the socket opens', async () => {
    // Runs on the real clock: with timers at a tenth, the driver would give up on the pointer
    // address long before the 1600 ms answer.
    const { sim, driver } = await connected('offered', systemClock);
    await waitFor(() => Boolean(driver['pointer']?.isOpen));
    sim.dropPointerSockets();
    await waitFor(() => !driver['pointer']);
    // Set after the old socket is gone, so the new one opens late and both presses have aged by
    // then. A late "right" would move the selection unexpectedly and is dropped; "home" is still
    // wanted.
    sim.setFaults({ delayMs: 1600 });
    await Promise.all([driver.sendKey('right'), driver.sendKey('home')]);
    await waitFor(() => pointerFrames(sim).length === 1);
    expect(pointerFrames(sim)).toEqual(['button HOME']);
    expect(connectionLogText()).toMatch(/pointer socket closed: /);
  });
});
