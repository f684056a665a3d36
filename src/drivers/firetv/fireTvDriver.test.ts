/*
 * Drives the Fire TV driver over loopback against a simulated device and compares the exact
 * requests that arrive there. Each test starts a new simulator; `paired` takes a driver through
 * the PIN exchange and then discards what that produced, so a test sees its own traffic alone.
 * Time is a plain variable handed to the driver as its clock, which decides when a background wake
 * is due. Patches from `deviceUpdated` are collected as well, since they carry what has to be
 * saved: the certificate pin and the token.
 */
import { systemClock, type Clock } from '@/core/clock';
import type { Device } from '@/core/device';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';
import { waitFor } from '../../../tvsim/common/waitFor';
import { startFireTvSim, type FireTvSim } from '../../../tvsim/firetv';

import { CertificateChangedError, PairingRequiredError, UnsupportedKeyError, WRONG_CODE_MESSAGE } from '../errors';
import type { KeyAction, KeyName } from '../types';
import { FireTvDriver } from './fireTvDriver';
import { FIRE_TV_KEYS } from './keys';

const HOST = '127.0.140.2';
/**
 * Expected entries have the form "channel METHOD path"; the wake goes over plain HTTP, the control
 * calls over HTTPS.
 */
const WAKE = 'http POST /apps/FireTVRemote';
const TOKEN_CHECK = 'https GET /v1/FireTV/appsV2';

const fireTv = (patch: Partial<Device> = {}): Device => ({
  id: 'f1', platform: 'firetv', name: 'Fire TV', host: HOST, addedAt: 1, ...patch,
});

let closeBridge: () => void;
beforeAll(() => {
  closeBridge = installLoopbackBridge();
});
afterAll(() => closeBridge());

describe('FireTvDriver against the simulated Fire TV', () => {
  let sim: FireTvSim;
  let updates: Partial<Device>[];
  /** The clock the drivers read; its time moves only when a test moves it. */
  let now: number;
  // Only `now` is replaced; everything else comes from the system clock.
  const clock: Clock = { ...systemClock, now: () => now };

  /** What the device received since the last call: channel, request and body. */
  let seen = 0;
  // Reading moves the `seen` mark, so each call returns a request once. A body is appended after a
  // space, and the trim removes that space when there is none.
  const requests = () => {
    const fresh = sim.received.slice(seen).map((record) => [`${record.channel} ${record.summary}`, record.data ?? ''].join(' ').trim());
    seen = sim.received.length;
    return fresh;
  };

  const build = (device: Device) => {
    // The listener is attached before any request, because the first HTTPS answer already emits
    // the certificate pin.
    const driver = new FireTvDriver(device, clock);
    driver.on('deviceUpdated', (patch) => updates.push(patch));
    return driver;
  };

  /** A driver paired with the device through its PIN, with what it received so far read. */
  const paired = async () => {
    const driver = build(fireTv());
    await driver.startPairing();
    await driver.finishPairing(sim.state.pin!.code);
    // Drops the wake, the PIN display and the verification. That wake also set the driver's last
    // wake to the current test time, so keys sent without moving the clock cause no background
    // wake and the request lists can be compared exactly.
    requests();
    updates = [];
    return driver;
  };

  beforeEach(async () => {
    // Well above the 60,000 ms wake interval: a new driver has 0 as its last wake, so its first
    // background wake is due at once.
    now = 1_000_000;
    updates = [];
    sim = await startFireTvSim({ host: HOST });
    seen = 0;
  });
  afterEach(() => sim.stop());

  it('declares a remote without pointer, text, volume or now playing', () => {
    expect(build(fireTv()).capabilities).toEqual({
      pointer: false, keyHold: true, text: 'none', textFocus: false, appList: true, inputs: false, volume: false,
      channels: false, powerOn: true, nowPlaying: false, search: false, findRemote: false, bluetoothPairing: false,
      keys: new Set<KeyName>([
        'up', 'down', 'left', 'right', 'ok', 'enter', 'back', 'exit', 'home', 'menu', 'settings',
        'rewind', 'fastForward', 'playPause', 'play', 'pause', 'power', 'powerOn',
      ]),
    });
  });

  it('pairs with the PIN on screen: wakes the device first, stores the token and pins the certificate', async () => {
    const driver = build(fireTv());
    // Without a token the driver rejects before it wakes the device, which is why the request list
    // below holds a single wake.
    await expect(driver.connect()).rejects.toEqual(new PairingRequiredError('Pair with your Fire TV'));
    await expect(driver.startPairing()).resolves.toEqual({
      kind: 'code', length: 4, charset: 'digits', message: 'Enter the 4-digit PIN shown on your Fire TV.',
    });
    // The spaces around the code show that it is trimmed; the body expected below has four digits
    // and nothing else.
    await driver.finishPairing(` ${sim.state.pin!.code} `);
    expect(driver.isConnected()).toBe(true);
    const token = [...sim.state.tokens.keys()][0];
    // The pin comes first, from the answer to the display request, and the token second, from the
    // verification. The second answer carries the same certificate and adds no patch.
    expect(updates).toEqual([{ certPins: { '8080': expect.stringMatching(/^[0-9a-f]{64}$/) } }, { credentials: { token } }]);
    expect(requests()).toEqual([
      WAKE,
      'https POST /v1/FireTV/pin/display {"friendlyName":"Vantor"}',
      expect.stringMatching(/^https POST \/v1\/FireTV\/pin\/verify \{"pin":"\d{4}"\}$/),
    ]);
  });

  it('refuses a wrong PIN with E_BAD_PIN, stores nothing, and takes the right one after', async () => {
    const driver = build(fireTv());
    await driver.startPairing();
    const shown = sim.state.pin!.code;
    // Showing the PIN has already pinned the certificate; clearing that patch leaves the check
    // below to the refused PIN alone.
    updates = [];
    // Picks a code sure to differ from the one shown: "1111" if that is "0000", otherwise "0000".
    await expect(driver.finishPairing(shown === '0000' ? '1111' : '0000')).rejects.toMatchObject({
      code: 'E_BAD_PIN', message: WRONG_CODE_MESSAGE,
    });
    expect(updates).toEqual([]);
    expect(driver.isConnected()).toBe(false);
    await driver.finishPairing(shown);
    expect(driver.device.credentials?.token).toEqual(expect.any(String));
  });

  it('fails a PIN whose answer is not JSON with E_BAD_PIN', async () => {
    const driver = build(fireTv());
    await driver.startPairing();
    // An unreadable body yields no token, and a missing token is reported in the same way as a
    // wrong code.
    sim.setFaults({ malformedNext: true });
    await expect(driver.finishPairing(sim.state.pin!.code)).rejects.toMatchObject({ code: 'E_BAD_PIN' });
  });

  it('reuses the stored token after a restart, and asks for pairing once the device no longer takes it', async () => {
    const first = await paired();
    // Stands for a restart: the new driver has the saved record but no connection and no wake of
    // its own. Connecting wakes the device first, so the key that follows at the same clock time
    // goes out alone.
    const again = build(first.device);
    await again.connect();
    expect(requests()).toEqual([WAKE, TOKEN_CHECK]);
    await again.sendKey('home');
    expect(requests()).toEqual(['https POST /v1/FireTV?action=home']);
    // Only the device forgets; the driver still sends its token and learns from the refusal that
    // it has to pair again.
    sim.state.tokens.clear();
    await expect(again.sendKey('home')).rejects.toEqual(new PairingRequiredError('Pair with your Fire TV'));
  });

  it('refuses a replaced certificate until the pin is cleared', async () => {
    const driver = await paired();
    sim.replaceCertificate();
    await expect(driver.sendKey('ok')).rejects.toBeInstanceOf(CertificateChangedError);
    await expect(driver.listApps()).rejects.toBeInstanceOf(CertificateChangedError);
    // Same token, but no stored pin, so the first answer is accepted and its certificate becomes
    // the new pin.
    const trusted = build({ ...driver.device, certPins: {} });
    await trusted.sendKey('ok');
    expect(updates).toEqual([{ certPins: { '8080': expect.not.stringMatching(driver.device.certPins!['8080']) } }]);
  });

  it('reports other error statuses as E_FIRETV', async () => {
    const driver = await paired();
    sim.setFaults({ errorStatus: 500 });
    await expect(driver.sendKey('ok')).rejects.toMatchObject({ code: 'E_FIRETV', message: 'Fire TV answered 500' });
  });

  // Takes the cases from the key table, so a new navigation key is covered without an edit here:
  // "up" gives ["up", "dpad_up"], while scans, the toggle, wakes and refused keys give nothing.
  // The truthiness test is there because `typeof null` is also "object".
  const navigation = Object.entries(FIRE_TV_KEYS).flatMap(([key, wire]) =>
    typeof wire === 'object' && wire && 'navigation' in wire ? [[key as KeyName, wire.navigation] as const] : [],
  );

  it.each(navigation)('sends %s as the navigation action %s, held and released with a key action', async (key, action) => {
    const driver = await paired();
    await driver.sendKey(key);
    await driver.sendKey(key, 'down');
    await driver.sendKey(key, 'up');
    // A plain press has no body; the key action is sent just for the two halves of a hold.
    expect(requests()).toEqual([
      `https POST /v1/FireTV?action=${action}`,
      `https POST /v1/FireTV?action=${action} {"keyAction":{"keyActionType":"keyDown"}}`,
      `https POST /v1/FireTV?action=${action} {"keyAction":{"keyActionType":"keyUp"}}`,
    ]);
  });

  const scan = (direction: string, type: string) =>
    `https POST /v1/media?action=scan {"direction":"${direction}","keyAction":{"keyActionType":"${type}"}}`;

  // A scan has no single-press form, so a press becomes keyDown followed by keyUp, while a held
  // key sends its own half. The toggle acts on press or down and stays silent on release, or one
  // hold would toggle twice. The power keys force a wake, which goes out even though pairing has
  // just sent one.
  it.each<[KeyName, KeyAction, string[]]>([
    ['fastForward', 'press', [scan('forward', 'keyDown'), scan('forward', 'keyUp')]],
    ['rewind', 'press', [scan('back', 'keyDown'), scan('back', 'keyUp')]],
    ['rewind', 'down', [scan('back', 'keyDown')]],
    ['fastForward', 'up', [scan('forward', 'keyUp')]],
    ['playPause', 'press', ['https POST /v1/media?action=play']],
    ['play', 'down', ['https POST /v1/media?action=play']],
    ['pause', 'press', ['https POST /v1/media?action=play']],
    ['play', 'up', []],
    ['power', 'press', [WAKE]],
    ['powerOn', 'press', [WAKE]],
  ])('sends %s (%s) as the media or wake requests', async (key, action, expected) => {
    const driver = await paired();
    await driver.sendKey(key, action);
    expect(requests()).toEqual(expected);
  });

  it.each<KeyName>(['volumeUp', 'digit5', 'channelUp', 'input', 'powerOff'])('refuses %s without sending anything', async (key) => {
    const driver = await paired();
    await expect(driver.sendKey(key)).rejects.toBeInstanceOf(UnsupportedKeyError);
    // The refusal comes before the background wake, so not even that request leaves.
    expect(requests()).toEqual([]);
  });

  it('wakes the device before its first request and then at most once a minute', async () => {
    // The new driver wakes on connecting at 1,000,000. The first key comes 0 ms later and the
    // second 10,000 ms later, both inside the interval; the third comes at 61,000 ms, past 60,000,
    // and wakes again. That makes two wakes, one token check and three keys: the six requests
    // waited for below.
    const driver = build((await paired()).device);
    await driver.connect();
    await driver.sendKey('up');
    now += 10_000;
    await driver.sendKey('up');
    now += 51_000;
    await driver.sendKey('up');
    // The background wake is not waited for; it reaches the device soon after.
    await waitFor(() => sim.received.length - seen >= 6, 5000);
    const sent = requests();
    expect(sent[0]).toBe(WAKE);
    // The second wake runs alongside the third key and may arrive on either side of it, so wakes
    // are counted and not placed.
    expect(sent.filter((line) => line === WAKE)).toHaveLength(2);
    expect(sent.filter((line) => line !== WAKE && line !== TOKEN_CHECK)).toEqual(Array(3).fill('https POST /v1/FireTV?action=dpad_up'));
  });

  it('lists the apps with their ids and launches one by its id', async () => {
    const driver = await paired();
    const apps = await driver.listApps();
    expect(apps.map((app) => app.id)).toEqual(sim.state.apps.map((app) => app.appId));
    expect(apps[0]).toEqual({ id: 'com.netflix.ninja', name: 'Netflix' });
    await driver.launchApp(apps[0]);
    expect(sim.state.foreground).toBe('com.netflix.ninja');
    expect(requests()).toEqual(['https GET /v1/FireTV/appsV2', 'https POST /v1/FireTV/app/com.netflix.ninja']);
    // The slash in the id must be encoded as %2F, or it would split the path into a further
    // segment.
    await expect(driver.launchApp({ id: 'com.example/none', name: 'None' })).rejects.toMatchObject({
      code: 'E_FIRETV', message: 'Fire TV answered 404',
    });
    expect(requests()).toEqual(['https POST /v1/FireTV/app/com.example%2Fnone']);
  });

  // Both faults end in the same error: a status other than 200 is not parsed at all, and a 200
  // with an unreadable body parses to null.
  it.each([
    ['an error status', { errorStatus: 500 }],
    ['a body that is not JSON', { malformedNext: true }],
  ])('fails the app list on %s', async (_label, faults) => {
    const driver = await paired();
    sim.setFaults(faults);
    await expect(driver.listApps()).rejects.toThrow('App list unavailable');
  });
});
