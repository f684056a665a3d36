/*
 * Runs `VizioDriver` over HTTPS against a simulated TV and checks both sides: what the driver
 * throws, returns or saves, and what the TV received. Most tests go through `begin`, which starts
 * the sim, then `paired`, which pairs with the code on its screen and clears the traffic and
 * updates so far. Later checks therefore see only what the test itself caused. A driver built from
 * another driver's `device` stands for an app restart, with only the saved fields left.
 */
import type { Device } from '@/core/device';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';
import { startVizioSim, type VizioSim, type VizioSimOptions } from '../../../tvsim/vizio';

import { CertificateChangedError, PairingRequiredError, UnsupportedKeyError, WRONG_CODE_MESSAGE } from '../errors';
import type { KeyAction, KeyName } from '../types';
import { KEY_ACTIONS, VIZIO_KEYS } from './keys';
import { VizioDriver } from './vizioDriver';

const HOST = '127.0.141.2';
/**
 * Used for the sim that listens on 9000 alone, so the driver's first try on 7345 finds nothing
 * there.
 */
const NEWER_HOST = '127.0.141.3';

/**
 * Without a patch the device has no credentials, pins or endpoint, so the driver starts unpaired
 * and on 7345.
 */
const vizio = (patch: Partial<Device> = {}): Device => ({
  id: 'v1', platform: 'vizio', name: 'Vizio', host: HOST, addedAt: 1, ...patch,
});

let closeBridge: () => void;
beforeAll(() => {
  closeBridge = installLoopbackBridge();
});
afterAll(() => closeBridge());

describe('VizioDriver against the simulated Vizio TV', () => {
  let sim: VizioSim;
  let updates: Partial<Device>[];

  /** What the TV received since the last call: request and JSON body. */
  let seen = 0;
  // Every call moves the mark to the end, so calling it and ignoring the result, as `paired` does,
  // drops earlier traffic from the next check.
  const requests = () => {
    const fresh = sim.received.slice(seen).map((record) => [record.summary, record.data ?? ''].join(' ').trim());
    seen = sim.received.length;
    return fresh;
  };

  const build = (device: Device) => {
    const driver = new VizioDriver(device);
    // Pushes to whatever array `updates` holds at that moment, which lets `paired` swap in an
    // empty one while the driver lives on.
    driver.on('deviceUpdated', (patch) => updates.push(patch));
    return driver;
  };

  const begin = async (options: Partial<VizioSimOptions> = {}) => {
    sim = await startVizioSim({ host: HOST, ...options });
    // A new sim starts with an empty log; a mark left from the last test would hide its first
    // requests.
    seen = 0;
  };

  /** A driver paired through the code on screen, with what the TV received so far read. */
  const paired = async (device = vizio()) => {
    const driver = build(device);
    await driver.startPairing();
    await driver.finishPairing(sim.tv.pairing!.pin);
    requests();
    updates = [];
    return driver;
  };

  beforeEach(() => {
    updates = [];
  });
  // There is no check for a missing sim here, so each test has to start one.
  afterEach(() => sim.stop());

  it('pairs on 7345 with the code on screen, stores token and device id, pins the port and connects', async () => {
    await begin();
    const driver = build(vizio());
    // Without a token the driver throws before it sends anything, which is why the request list
    // below begins with the pairing start.
    await expect(driver.connect()).rejects.toEqual(new PairingRequiredError('Pair with your Vizio TV'));
    await expect(driver.startPairing()).resolves.toEqual({
      kind: 'code', length: 4, charset: 'digits', message: 'Enter the 4-digit code shown on your Vizio TV.',
    });
    const { deviceId, requestToken, pin } = sim.tv.pairing!;
    expect(deviceId).toMatch(/^vantor-[a-z0-9]{8}$/);
    // The spaces check that the code is trimmed: the pair request below carries the bare digits.
    await driver.finishPairing(` ${pin} `);
    expect(driver.isConnected()).toBe(true);
    const token = [...sim.tv.tokens.keys()][0];
    // The order follows the calls: the pin is saved with the first answer, the device id once the
    // start succeeds, the token once the code is taken. No endpoint is saved, because 7345 is
    // already the default.
    expect(updates).toEqual([
      { certPins: { '7345': expect.stringMatching(/^[0-9a-f]{64}$/) } },
      { credentials: { deviceId } },
      { credentials: { token, deviceId } },
    ]);
    expect(requests()).toEqual([
      `PUT /pairing/start {"DEVICE_ID":"${deviceId}","DEVICE_NAME":"Vantor"}`,
      `PUT /pairing/pair {"DEVICE_ID":"${deviceId}","CHALLENGE_TYPE":1,"RESPONSE_VALUE":"${pin}","PAIRING_REQ_TOKEN":${requestToken}}`,
    ]);

    const restarted = build(driver.device);
    await restarted.connect();
    await restarted.sendKey('ok');
    expect(requests()).toEqual(['GET /state/device/power_mode', 'PUT /key_command/ {"KEYLIST":[{"CODESET":3,"CODE":2,"ACTION":"KEYPRESS"}]}']);
  });

  it('ends the pairing on the TV when it refuses the code, starts a fresh one under the same id, and pairs with its code', async () => {
    await begin();
    const driver = build(vizio());
    await expect(driver.finishPairing('1234')).rejects.toMatchObject({ code: 'E_STATE', message: 'Start pairing first' });
    await driver.startPairing();
    const { deviceId, pin } = sim.tv.pairing!;
    requests();
    // Picks a code that is sure to be wrong: "1111" if the TV happens to show "0000", otherwise
    // "0000".
    await expect(driver.finishPairing(pin === '0000' ? '1111' : '0000')).rejects.toMatchObject({ code: 'E_BAD_PIN', message: WRONG_CODE_MESSAGE });
    expect(requests().map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([
      'PUT /pairing/pair', 'PUT /pairing/cancel', 'PUT /pairing/start',
    ]);
    expect(sim.tv.pairing?.deviceId).toBe(deviceId);
    // The code is read from the sim again, because the refused try made the TV start a new
    // pairing.
    await driver.finishPairing(sim.tv.pairing!.pin);
    expect(driver.device.credentials?.token).toEqual(expect.any(String));
  });

  it('takes an answer without a token as a wrong code', async () => {
    await begin();
    const driver = build(vizio());
    await driver.startPairing();
    // An HTTP error with an empty body is a success to this API, and carries no token.
    sim.setFaults({ errorStatus: 500 });
    await expect(driver.finishPairing(sim.tv.pairing!.pin)).rejects.toMatchObject({ code: 'E_BAD_PIN', message: WRONG_CODE_MESSAGE });
    sim.setFaults({ errorStatus: null });
    // The automatic restart after the failed code also got an empty answer, so the driver holds a
    // pairing whose request token is NaN. Only a new start gives it one the TV knows.
    await driver.startPairing();
    await driver.finishPairing(sim.tv.pairing!.pin);
    expect(driver.device.credentials?.token).toEqual(expect.any(String));
  });

  it('starts every attempt clean: a later driver goes under the stored id, and ends the pairing it left open', async () => {
    await begin();
    const first = build(vizio());
    await first.startPairing();
    const { deviceId } = sim.tv.pairing!;
    expect(first.device.credentials?.deviceId).toBe(deviceId);
    // The sheet went away without a word to the TV (a reload, a crash): the next driver still gets in.
    const second = build(first.device);
    // This driver has no pairing in memory and so sends no cancel; the TV accepts the start
    // because it comes under the id that already holds the open pairing.
    await second.startPairing();
    expect(sim.tv.pairing?.deviceId).toBe(deviceId);
    requests();
    // Now the driver does hold a pairing of its own, so the cancel goes out ahead of the new
    // start.
    await second.startPairing();
    expect(requests().map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual(['PUT /pairing/cancel', 'PUT /pairing/start']);
    await second.finishPairing(sim.tv.pairing!.pin);
    expect(second.device.credentials?.token).toEqual(expect.any(String));
  });

  it('pairs with challenge 1 when the TV names none, and a second pairing reuses the stored device id', async () => {
    await begin();
    sim.tv.challengeType = null;
    const first = await paired();
    const deviceId = first.device.credentials!.deviceId;
    await paired(first.device);
    // The sim keeps a device id for each token it issued: two pairings leave two tokens under one
    // id.
    expect([...sim.tv.tokens.values()]).toEqual([deviceId, deviceId]);
  });

  it('reports a refused pairing start on 7345 without trying 9000', async () => {
    await begin();
    // Another id takes the TV's single pairing slot. The TV answers "blocked" on 7345, and since
    // that is an answer and not a failed connection, the driver passes it on.
    sim.tv.startPairing('someone-else', 'Other phone');
    await expect(build(vizio()).startPairing()).rejects.toMatchObject({ code: 'E_VIZIO', message: expect.stringMatching(/^Your Vizio is showing a code for another device\./) });
    expect(requests()).toEqual([expect.stringMatching(/^PUT \/pairing\/start /)]);
  });

  it('cancels a pairing in progress on the TV, once', async () => {
    await begin();
    const driver = build(vizio());
    await driver.startPairing();
    const { deviceId } = sim.tv.pairing!;
    driver.cancelPairing();
    driver.cancelPairing();
    // `cancelPairing` returns before its request is done, so the test waits. The second call sends
    // nothing because the first forgets the pairing before it sends.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sim.tv.pairing).toBeNull();
    expect(requests().slice(1)).toEqual([`PUT /pairing/cancel {"DEVICE_ID":"${deviceId}","DEVICE_NAME":"Vantor"}`]);
  });

  it('pairs a TV that answers only on 9000 there, and sends every later call to 9000 with its pin', async () => {
    sim = await startVizioSim({ host: NEWER_HOST, firmwarePort: 9000 });
    const driver = build(vizio({ host: NEWER_HOST }));
    await driver.startPairing();
    await driver.finishPairing(sim.tv.pairing!.pin);
    // The endpoint is saved before the device id, since the start on 7345 fails and the one on
    // 9000 succeeds. Pins are kept per port, so only "9000" gets one.
    expect(updates).toEqual([
      { certPins: { '9000': expect.any(String) } },
      { endpoint: 'https:9000' },
      { credentials: { deviceId: expect.any(String) } },
      { credentials: expect.objectContaining({ token: expect.any(String) }) },
    ]);
    const restarted = build(driver.device);
    await restarted.connect();
    await restarted.sendKey('home');
    expect(sim.tv.keys).toEqual(['4,15 KEYPRESS']);
    sim.replaceCertificate();
    await expect(restarted.sendKey('home')).rejects.toBeInstanceOf(CertificateChangedError);
  });

  it('asks for pairing again once the TV no longer takes the token', async () => {
    await begin();
    const driver = await paired();
    sim.tv.tokens.clear();
    await expect(driver.sendKey('ok')).rejects.toEqual(new PairingRequiredError('Pair with your Vizio TV'));
    await expect(build(driver.device).connect()).rejects.toBeInstanceOf(PairingRequiredError);
  });

  it('refuses a replaced certificate on its port', async () => {
    await begin();
    const driver = await paired();
    sim.replaceCertificate();
    await expect(driver.sendKey('ok')).rejects.toBeInstanceOf(CertificateChangedError);
    // With the pins emptied there is nothing to hold the new certificate against, so the same
    // token connects again.
    await expect(build({ ...driver.device, certPins: {} }).connect()).resolves.toBeUndefined();
  });

  it('passes on the failure of an answer that is not JSON, and counts an empty error answer as done', async () => {
    await begin();
    const driver = await paired();
    sim.setFaults({ malformedNext: true });
    await expect(driver.sendKey('ok')).rejects.toBeInstanceOf(SyntaxError);
    sim.setFaults({ errorStatus: 500 });
    // An empty body is read as a record with no status, and the HTTP status 500 is not looked at,
    // so the key counts as sent.
    await expect(driver.sendKey('ok')).resolves.toBeUndefined();
  });

  // Refused keys are dropped here, which leaves a row of name, codeset and code for each key the
  // TV takes.
  const keys = Object.entries(VIZIO_KEYS).flatMap(([key, code]) => (code ? [[key as KeyName, code.CODESET, code.CODE] as const] : []));

  it.each(keys)('sends %s as codeset %i, code %i in each action', async (key, codeset, code) => {
    await begin();
    const driver = await paired();
    for (const action of ['press', 'down', 'up'] as KeyAction[]) await driver.sendKey(key, action);
    expect(requests()).toEqual(
      Object.values(KEY_ACTIONS).map((ACTION) => `PUT /key_command/ ${JSON.stringify({ KEYLIST: [{ CODESET: codeset, CODE: code, ACTION }] })}`),
    );
    expect(sim.tv.keys).toEqual(['KEYPRESS', 'KEYDOWN', 'KEYUP'].map((action) => `${codeset},${code} ${action}`));
  });

  it.each<KeyName>(['digit5', 'digit0', 'guide', 'red', 'stop', 'search'])('refuses %s without sending anything', async (key) => {
    await begin();
    const driver = await paired();
    await expect(driver.sendKey(key)).rejects.toBeInstanceOf(UnsupportedKeyError);
    expect(requests()).toEqual([]);
  });

  it('switches a TV in standby on with its power-on key', async () => {
    await begin();
    const driver = await paired();
    // The sim still answers with its picture off, so the ordinary key request with codeset 11,
    // code 1 is enough to switch it on.
    sim.setPower(false);
    await driver.sendKey('powerOn');
    expect(sim.tv.power).toBe(1);
  });

  it('lists the fixed apps and launches them by table, by their own record, or not at all', async () => {
    await begin();
    const driver = await paired();
    const apps = await driver.listApps();
    expect(apps.map((app) => app.name)).toEqual(sim.tv.apps.map((app) => app.name));
    expect(apps[0]).toEqual({ id: 'Netflix', name: 'Netflix', meta: { NAME_SPACE: '3', APP_ID: '1' } });
    // The list comes from the driver's own table, so asking for it sends nothing.
    expect(requests()).toEqual([]);

    // Without `meta` the launch record is found by name; "Max" below brings its own as text, and
    // its "2" goes out as the number 2.
    await driver.launchApp({ id: 'Netflix', name: 'Netflix' });
    expect(sim.tv.foreground?.name).toBe('Netflix');
    await driver.launchApp(apps.find((app) => app.name === 'Max')!);
    expect(sim.tv.foreground?.name).toBe('Max');
    expect(requests()).toEqual([
      'PUT /app/launch {"VALUE":{"MESSAGE":null,"NAME_SPACE":3,"APP_ID":"1"}}',
      'PUT /app/launch {"VALUE":{"MESSAGE":null,"NAME_SPACE":2,"APP_ID":"128"}}',
    ]);
    await expect(driver.launchApp({ id: 'x', name: 'Crunchyroll' })).rejects.toMatchObject({
      code: 'E_UNKNOWN_APP', message: "Crunchyroll can't be launched on this TV",
    });
    expect(requests()).toEqual([]);
  });

  it('lists the inputs but the cast one, named by their labels, and switches against the current hash', async () => {
    await begin();
    const driver = await paired();
    const inputs = await driver.listInputs();
    // Only HDMI-1 has a label of its own in the sim; the others fall back to their id.
    expect(inputs).toEqual([
      { id: 'HDMI-1', name: 'Xbox' },
      { id: 'HDMI-2', name: 'HDMI-2' },
      { id: 'HDMI-3', name: 'HDMI-3' },
      { id: 'COMP', name: 'COMP' },
      { id: 'TV', name: 'TV' },
    ]);
    // Read before the switch, as the driver must send the hash the TV reported for the input it is
    // leaving.
    const hash = sim.tv.currentInputHash;
    await driver.switchInput(inputs[0]);
    expect(sim.tv.currentInput).toBe('HDMI-1');
    expect(requests().slice(1)).toEqual([
      'GET /menu_native/dynamic/tv_settings/devices/current_input',
      `PUT /menu_native/dynamic/tv_settings/devices/current_input {"REQUEST":"MODIFY","VALUE":"HDMI-1","HASHVAL":${hash}}`,
    ]);
  });
});
