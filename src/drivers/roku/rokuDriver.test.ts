/*
 * Runs the Roku driver and the standalone probe over HTTP against a simulated TV on a loopback
 * address. A test typically puts the simulator into some state or fault, calls the driver, then
 * checks three things: the result or error, the requests the TV received, and the TV's own state
 * afterwards. Each test gets a fresh simulator and, in the driver block, a fresh driver, while the
 * loopback bridge is installed once for the whole run. Reading the request log moves a shared
 * cursor, so a second read shows only newer requests.
 */
import type { Device } from '@/core/device';
import { isCodedError } from '@/transport';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';
import { startRokuSim, type RokuSim } from '../../../tvsim/roku';

import { UnsupportedKeyError } from '../errors';
import type { KeyAction, KeyName } from '../types';
import { probeRoku } from './probe';
import { RokuDriver } from './rokuDriver';

const HOST = '127.0.40.2';
/**
 * No simulator is started here, so connecting to it exercises the path where no TV answers.
 */
const OTHER_HOST = '127.0.40.3';

/**
 * The default device has neither credentials nor a MAC, which is the state before a first connect.
 * The patch is spread last, so it can override any default.
 */
const roku = (patch: Partial<Device> = {}): Device => ({
  id: 'r1', platform: 'roku', name: 'Roku', host: HOST, addedAt: 1, ...patch,
});

let closeBridge: () => void;
beforeAll(() => {
  closeBridge = installLoopbackBridge();
});
afterAll(() => closeBridge());

describe('RokuDriver against the simulated Roku TV', () => {
  let sim: RokuSim;
  let driver: RokuDriver;
  let updates: Partial<Device>[];

  /** The requests the TV received since the last call. */
  let seen = 0;
  const requests = () => {
    // Slicing from the cursor gives only the new entries: after five typed characters have been
    // read, two deletions and a submit come back as three requests, not eight.
    const fresh = sim.received.slice(seen).map((record) => record.summary);
    seen = sim.received.length;
    return fresh;
  };

  beforeEach(async () => {
    sim = await startRokuSim({ host: HOST });
    // The new simulator starts with an empty log, so a cursor left over from the previous test
    // would skip its first requests.
    seen = 0;
    driver = new RokuDriver(roku());
    updates = [];
    driver.on('deviceUpdated', (patch) => updates.push(patch));
  });
  // The next test starts its simulator on the same host, so this one has to give up the address
  // first.
  afterEach(() => sim.stop());

  it('is taken for a player with a findable remote until it has connected', () => {
    expect(driver.capabilities).toMatchObject({ inputs: false, channels: false, findRemote: true, text: 'append' });
    // Credentials hold strings, and their defaults differ: a device is a TV only if isTv is
    // 'true', but its remote is findable unless findRemote is 'false'.
    expect(new RokuDriver(roku({ credentials: { isTv: 'true', findRemote: 'false' } })).capabilities)
      .toMatchObject({ inputs: true, channels: true, findRemote: false });
  });

  it('learns on the first connect that it is a TV, and writes nothing on the next', async () => {
    // Screens read the capabilities when told of the update, so they must be set by then.
    const inputsWhenTold: boolean[] = [];
    driver.on('deviceUpdated', () => inputsWhenTold.push(driver.capabilities.inputs));
    await driver.connect();
    // There are two entries because connect sends two patches, first the credentials and then the
    // MAC. Both must come after the capabilities are replaced, or the first entry would be false.
    expect(inputsWhenTold).toEqual([true, true]);
    expect(driver.isConnected()).toBe(true);
    expect(requests()).toEqual(['GET /query/device-info']);
    expect(driver.capabilities).toMatchObject({ inputs: true, channels: true, findRemote: true });
    expect(updates).toEqual([
      { credentials: { isTv: 'true', findRemote: 'true' } },
      { mac: sim.tv.identity.mac },
    ]);

    // Starting from the first driver's device shows that the learned values were kept there: the
    // flags now match the TV's answer and a MAC is present, so neither patch is sent again.
    const again = new RokuDriver(driver.device);
    const later: Partial<Device>[] = [];
    again.on('deviceUpdated', (patch) => later.push(patch));
    await again.connect();
    expect(later).toEqual([]);
    driver.disconnect();
    expect(driver.isConnected()).toBe(false);
  });

  it('keeps a MAC it already has', async () => {
    driver = new RokuDriver(roku({ mac: 'aa:bb:cc:dd:ee:ff', credentials: { isTv: 'true', findRemote: 'true' } }));
    // The listener added in beforeEach belongs to the driver that was just replaced, so the new
    // one needs its own; otherwise the empty list below would prove nothing.
    driver.on('deviceUpdated', (patch) => updates.push(patch));
    await driver.connect();
    expect(updates).toEqual([]);
  });

  it.each<[KeyName, KeyAction, string]>([
    ['digit0', 'press', 'POST /keypress/Lit_0'],
    ['ok', 'press', 'POST /keypress/Select'],
    ['playPause', 'press', 'POST /keypress/Play'],
    ['exit', 'press', 'POST /keypress/Home'],
    ['volumeUp', 'down', 'POST /keydown/VolumeUp'],
    ['volumeUp', 'up', 'POST /keyup/VolumeUp'],
    ['powerOn', 'press', 'POST /keypress/PowerOn'],
  ])('sends %s (%s) as %s', async (key, action, request) => {
    await driver.sendKey(key, action);
    expect(requests()).toEqual([request]);
  });

  it.each<KeyName>(['settings', 'input', 'red', 'next'])('refuses %s without sending anything', async (key) => {
    await expect(driver.sendKey(key)).rejects.toBeInstanceOf(UnsupportedKeyError);
    expect(requests()).toEqual([]);
  });

  it('types by code point, one keypress after another, then deletes and submits', async () => {
    sim.focusTextField();
    // Five code points make five requests. The emoji takes two UTF-16 units, but iterating the
    // string keeps it whole, so it goes out as one keypress with four escaped bytes.
    await driver.sendText('a bé😀');
    expect(requests()).toEqual([
      'POST /keypress/Lit_a',
      'POST /keypress/Lit_%20',
      'POST /keypress/Lit_b',
      'POST /keypress/Lit_%C3%A9',
      'POST /keypress/Lit_%F0%9F%98%80',
    ]);
    await driver.deleteText(2);
    await driver.submitText();
    expect(requests()).toEqual(['POST /keypress/Backspace', 'POST /keypress/Backspace', 'POST /keypress/Enter']);
    // The two deletions removed the emoji and the é, which leaves "a b" to be submitted.
    expect(sim.tv.submitted).toEqual(['a b']);
  });

  it('searches with the query encoded', async () => {
    await driver.search('star wars');
    expect(requests()).toEqual(['POST /search/browse?keyword=star%20wars']);
    expect(sim.tv.searches).toEqual(['star wars']);
  });

  it('lists the apps without inputs, launches one and reports it as playing', async () => {
    const apps = await driver.listApps();
    expect(apps.map((app) => app.name)).toEqual([
      'Netflix', 'YouTube', 'Prime Video', 'Disney Plus', 'Hulu', 'Plex - Free Movies & TV', 'The Roku Channel',
    ]);
    expect(apps[0]).toEqual({ id: '12', name: 'Netflix', iconUrl: `http://${HOST}:8060/query/icon/12` });
    // The TV is still on its home screen, which parseActiveApp reports as null rather than as an
    // app.
    expect(await driver.getNowPlaying()).toBeNull();
    await driver.launchApp(apps[0]);
    expect(await driver.getNowPlaying()).toBe('Netflix');
    expect(requests()).toEqual(['GET /query/apps', 'GET /query/active-app', 'POST /launch/12', 'GET /query/active-app']);
  });

  it('fails the app list when the TV answers with something else', async () => {
    sim.setFaults({ errorStatus: 500 });
    await expect(driver.listApps()).rejects.toThrow('App list unavailable');
    sim.setFaults({ errorStatus: null, malformedNext: true });
    // With the error status cleared, the answer is accepted as long as it has status 200 and an
    // opening apps tag. Damage elsewhere in the XML does not make the call fail.
    await expect(driver.listApps()).resolves.toEqual(expect.any(Array));
  });

  it('offers the fixed inputs and switches with their key names', async () => {
    const inputs = await driver.listInputs();
    expect(inputs.map((input) => input.id)).toEqual([
      'InputTuner', 'InputHDMI1', 'InputHDMI2', 'InputHDMI3', 'InputHDMI4', 'InputAV1',
    ]);
    // Index 1 is HDMI 1, since the tuner comes first. The input id is itself the key name, so
    // switching is an ordinary keypress.
    await driver.switchInput(inputs[1]);
    expect(requests()).toEqual(['POST /keypress/InputHDMI1']);
    expect(sim.tv.foreground).toBe('tvinput.hdmi1');
  });

  it('explains a refusal of control: short on connect, long on a command', async () => {
    sim.setMobileControl('disabled');
    await expect(driver.connect()).rejects.toMatchObject({
      code: 'E_FORBIDDEN',
      message: 'Enable "Control by mobile apps" in the Roku settings.',
    });
    // The refusal is thrown before connect sets its flag, so the driver stays disconnected.
    expect(driver.isConnected()).toBe(false);
    // Commands do not check for a connection, so the key is still sent after the failed connect
    // and meets its own 403, which carries the longer advice.
    await expect(driver.sendKey('up')).rejects.toMatchObject({
      code: 'E_FORBIDDEN',
      message: expect.stringContaining('Control by mobile apps and set Network access to Default.'),
    });
  });

  it('counts any other answer to a command as done', async () => {
    sim.setFaults({ errorStatus: 500 });
    // Among the statuses, a command fails only on 403. The same 500 would make connect or listApps
    // reject.
    await expect(driver.sendKey('up')).resolves.toBeUndefined();
  });

  it('fails a connect the TV answers with another status', async () => {
    sim.setFaults({ errorStatus: 503 });
    await expect(driver.connect()).rejects.toMatchObject({ code: 'E_CONNECT', message: 'Roku answered 503' });
  });

  it.each([
    ['answers', {}, 1000, true],
    ['refuses control but answers', { errorStatus: 403 }, 1000, true],
    ['is busy but answers within the time', { delayMs: 300 }, 1000, true],
    ['has gone silent', { silent: true }, 300, false],
  ])('probes a Roku that %s with one device-info request', async (_label, faults, timeoutMs, alive) => {
    // The 403 row counts as alive because the probe ignores the status; only a request that fails,
    // here by running out of its 300 ms, gives false. Even then a single request is sent, without
    // a retry.
    sim.setFaults(faults);
    await expect(driver.probe(timeoutMs)).resolves.toBe(alive);
    expect(requests()).toEqual(['GET /query/device-info']);
  });

  it('says whether its picture is on: when it connects, and at each probe after the power key', async () => {
    const powers: string[] = [];
    driver.on('power', (power) => powers.push(power));
    await driver.connect();
    await driver.sendKey('power');
    await driver.probe(1000);
    await driver.sendKey('power');
    await driver.probe(1000);
    // Sending the power key reports nothing by itself. The first 'on' comes from connect's
    // device-info, and the other two values come from the probes that follow each key press.
    expect(powers).toEqual(['on', 'standby', 'on']);
  });

  it('passes transport failures on as coded errors', async () => {
    const absent = new RokuDriver(roku({ host: OTHER_HOST }));
    // Turning the rejection into a value lets the test inspect the error itself. Connect does not
    // catch transport errors, so the caller receives them as they were thrown.
    const failure = await absent.connect().catch((error: unknown) => error);
    expect(isCodedError(failure)).toBe(true);
    expect(absent.isConnected()).toBe(false);
  });
});

describe('probeRoku', () => {
  let sim: RokuSim;
  beforeEach(async () => {
    sim = await startRokuSim({ host: HOST, name: 'Den' });
  });
  afterEach(() => sim.stop());

  it('recognises a Roku by its device-info', async () => {
    expect(await probeRoku(HOST)).toMatchObject({ name: 'Den', serial: sim.tv.identity.serial, isTv: true });
  });

  // This is stricter than the driver's own probe: a 404 proves that something answers, but not
  // that it is a Roku, so the result is null.
  it.each([
    ['an error status', { errorStatus: 404 }],
    ['no answer within the limit', { silent: true }],
  ])('gives none for %s', async (_label, faults) => {
    sim.setFaults(faults);
    expect(await probeRoku(HOST, 300)).toBeNull();
  });

  it('gives none where nothing listens', async () => {
    // The failed request is caught inside probeRoku, so a caller trying many addresses gets null
    // and needs no error handling.
    expect(await probeRoku(OTHER_HOST)).toBeNull();
  });
});
