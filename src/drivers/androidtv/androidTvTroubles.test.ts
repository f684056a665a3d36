/*
 * Runs the driver against a simulated TV over a loopback bridge and checks how it reports a remote
 * service that answers commands with errors. Pairing happens once, and each test then connects
 * anew with the saved device. The sim and the connection log outlive a single test, so their
 * counts are compared with a baseline taken inside the test, while the driver and its list of
 * notices start fresh.
 */
import { connectionLogText } from '@/core/connectionLog';
import type { Device } from '@/core/device';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';
import { startAndroidTvSim, type AndroidTvSim } from '../../../tvsim/androidtv';
import { waitFor } from '../../../tvsim/common/waitFor';

import type { TvTrouble } from '../trouble';
import { AndroidTvDriver } from './androidTvDriver';

// This file's loopback addresses: 127.0.237.10–19 (the trouble tests of Android TV, Fire TV and Vizio share
// 127.0.237.0/24, each file on its own ten).
const HOST = '127.0.237.10';

jest.setTimeout(20000);

let closeBridge: () => void;
let sim: AndroidTvSim;
/** The TV as saved once it paired: its identity, and "paired". */
let saved: Device;
let driver: AndroidTvDriver;
let notices: (TvTrouble | null)[];

const keysReceived = () => sim.received.filter((record) => record.channel === 'remote' && record.summary.startsWith('key ')).length;
const ERROR_LOGGED = 'androidtv: the TV answered a command with an error';
/**
 * Splitting on the text gives one piece more than there are matches: two errors in the log make
 * three pieces, hence the minus one.
 */
const errorsLogged = () => connectionLogText().split(ERROR_LOGGED).length - 1;

beforeAll(async () => {
  closeBridge = installLoopbackBridge();
  sim = await startAndroidTvSim({ host: HOST });
  const pairing = new AndroidTvDriver({ id: 'a1', platform: 'androidtv', name: 'Android TV', host: HOST, addedAt: 1 });
  await pairing.startPairing();
  await pairing.finishPairing(sim.currentCode!);
  pairing.disconnect();
  saved = pairing.device;
});
afterAll(async () => {
  await sim.stop();
  closeBridge();
});
beforeEach(async () => {
  // A test may leave the service failing, so it is set back to working before the new driver
  // connects.
  await sim.setKnob('service', 'working');
  driver = new AndroidTvDriver(saved);
  notices = [];
  // Subscribed before connecting, so that a notice raised during the connect is recorded too.
  driver.on('notice', (notice) => notices.push(notice));
  await driver.connect();
});
afterEach(() => driver.disconnect());

describe('an Android TV whose remote service answers commands with errors', () => {
  it.each<[string, (tv: AndroidTvDriver) => Promise<unknown>]>([
    ['keys', (tv) => tv.sendKey('up')],
    ['text', (tv) => tv.sendText('abc')],
    ['app links', (tv) => tv.launchApp({ id: 'com.netflix.ninja', name: 'Netflix' })],
  ])('reads its error reports on %s: the first is logged, the second brings one notice that offers pairing again', async (_what, command) => {
    await sim.setKnob('service', 'failing');
    const taken = sim.received.length;
    const logged = errorsLogged();
    await command(driver);
    await waitFor(() => errorsLogged() === logged + 1);
    expect(notices).toEqual([]);

    await command(driver);
    await command(driver);
    await waitFor(() => notices.length > 0);
    // Holds the checks below until the sim has at least three more records than at the start;
    // otherwise they could pass before the third command had a chance to add a second notice or
    // log line.
    await waitFor(() => sim.received.length >= taken + 3);
    expect(notices).toHaveLength(1);
    expect(errorsLogged()).toBe(logged + 1);
    expect(notices[0]).toMatchObject({ id: 'androidtv.remoteService', label: 'The TV refuses buttons', action: 'pair' });
    expect(notices[0]!.fix).toContain('Android TV Remote Service and choose Clear data, or update it in the Play Store. Then pair again.');
    expect(driver.isConnected()).toBe(true);
  });

  it('ends the notice on the connection made once the service is mended, whose keys the TV takes', async () => {
    await sim.setKnob('service', 'failing');
    for (let i = 0; i < 2; i++) await driver.sendKey('volumeUp');
    await waitFor(() => notices.length === 1);
    // Neither press changed the volume, so the 11 expected later comes from the single press after
    // the reconnect.
    expect(sim.tv.volume).toBe(10);

    await sim.setKnob('service', 'working');
    await driver.connect();
    // Nothing waits here: the null that ends the notice must already be in the list when connect
    // resolves.
    expect(notices.map((notice) => notice?.id ?? null)).toEqual(['androidtv.remoteService', null]);
    const before = keysReceived();
    await driver.sendKey('volumeUp');
    await waitFor(() => sim.tv.volume === 11);
    expect(keysReceived()).toBe(before + 1);
    expect(notices).toHaveLength(2);
  });
});
