/*
 * Checks that service records and bare addresses turn into the right TV records, using simulated
 * Rokus and Samsungs on loopback addresses. The sims and the bridge are started once and shared by
 * all tests, so the address constants decide what a probe meets: one TV, two at once, a mute one
 * or nothing. Cases from recorded records need no sim, while the later ones compare results with
 * the identity the running sim holds. The bridge must be installed before a probe runs, since
 * probes send their requests through it.
 */
import { installTvBridge } from '@/transport';
import { createNodeTvBridge, type NodeTvBridge } from '../../server/nodeBridge';
import { startRokuSim, type RokuSim } from '../../tvsim/roku';
import { startSamsungSim, type SamsungSim } from '../../tvsim/samsung';

import { fingerprintHost, fingerprintService, MDNS_SERVICE_TYPES } from './fingerprint';
import type { ServiceRecord } from './types';

const SAMSUNG_HOST = '127.0.43.2';
const ROKU_HOST = '127.0.43.3';
const BOTH_HOST = '127.0.43.4';
const SILENT_HOST = '127.0.43.5';
const EMPTY_HOST = '127.0.43.6';

let bridge: NodeTvBridge;
const sims: (RokuSim | SamsungSim)[] = [];
/**
 * Assigned in beforeAll, which runs after the it.each tables have been built. Table rows can
 * therefore use the host constants but not these sims; expectations that need a sim's identity
 * belong inside a test body.
 */
let samsung: SamsungSim;
let roku: RokuSim;

beforeAll(async () => {
  bridge = createNodeTvBridge({ network: 'loopback' });
  installTvBridge(bridge);
  samsung = await startSamsungSim({ host: SAMSUNG_HOST, ports: { wol: 0 } });
  roku = await startRokuSim({ host: ROKU_HOST, name: 'Den' });
  sims.push(samsung, roku);
  // Both sims share one address, which works because they listen on different ports. This is the
  // address where two probes succeed.
  sims.push(await startRokuSim({ host: BOTH_HOST }), await startSamsungSim({ host: BOTH_HOST, ports: { wol: 0 } }));
  const silent = [await startRokuSim({ host: SILENT_HOST }), await startSamsungSim({ host: SILENT_HOST, ports: { wol: 0 } })];
  // These sims are started normally and then muted, so a probe gets no answer and has to run into
  // its time limit. That differs from EMPTY_HOST, where no sim is started.
  silent.forEach((sim) => sim.setFaults({ silent: true }));
  sims.push(...silent);
});
afterAll(async () => {
  // The sims stop before the bridge is uninstalled and disposed, and afterAll waits for them so
  // that no socket outlives the tests.
  await Promise.all(sims.map((sim) => sim.stop()));
  installTvBridge(null);
  bridge.dispose();
});

const record = (type: string, name: string, host: string, txt: Record<string, string> = {}): ServiceRecord => ({
  type, name, host, txt,
});

it("browses the platforms' own service types first, then the AirPlay they share", () => {
  // The order matters as well as the content, because toEqual compares arrays position by
  // position. The shared AirPlay type appears once although several platforms use it.
  expect(MDNS_SERVICE_TYPES).toEqual(['_androidtvremote2._tcp', '_amzn-wplay._tcp', '_viziocast._tcp', '_airplay._tcp']);
});

describe('fingerprintService from recorded records', () => {
  // Some types end in a dot and some do not, and both must match the same declaration. Names are
  // cleaned too: \032 becomes a space and a trailing count is cut, so "Chromecast (2)" gives
  // "Chromecast". The _viziocast row has a model in its TXT but expects none in the result, unlike
  // the Vizio found by AirPlay.
  it.each([
    [
      'an Android TV with its Bluetooth address',
      record('_androidtvremote2._tcp.', 'Bravia\\032Living\\032Room', '127.0.43.20', { bt: 'AC:5A:FC:10:20:30' }),
      { platform: 'androidtv', name: 'Bravia Living Room', host: '127.0.43.20', mac: 'AC:5A:FC:10:20:30', identity: 'bt:AC:5A:FC:10:20:30', source: 'mdns' },
    ],
    [
      'an Android TV without one',
      record('_androidtvremote2._tcp', 'Chromecast (2)', '127.0.43.21'),
      { platform: 'androidtv', name: 'Chromecast', host: '127.0.43.21', source: 'mdns' },
    ],
    [
      'a Fire TV, named by its TXT "n"',
      record('_amzn-wplay._tcp', 'amzn-a1b2c3', '127.0.43.22', { n: 'Kitchen', s: 'G070L81234567', a: '1' }),
      { platform: 'firetv', name: 'Kitchen', host: '127.0.43.22', identity: 'amzn:G070L81234567', source: 'mdns' },
    ],
    [
      'a Fire TV without "n"',
      record('_amzn-wplay._tcp.', 'Fire\\032TV\\032Stick', '127.0.43.23'),
      { platform: 'firetv', name: 'Fire TV Stick', host: '127.0.43.23', source: 'mdns' },
    ],
    [
      'a Vizio',
      record('_viziocast._tcp', 'VIZIO V505 (3)', '127.0.43.24', { model: 'V505-J09' }),
      { platform: 'vizio', name: 'VIZIO V505', host: '127.0.43.24', source: 'mdns' },
    ],
    [
      'an LG by its AirPlay maker',
      record('_airplay._tcp', '[LG] webOS TV OLED55C1', '127.0.43.25', { manufacturer: 'LG Electronics', model: 'OLED55C1PUB', deviceid: '64:95:6C:01:02:03' }),
      { platform: 'lg', name: '[LG] webOS TV OLED55C1', model: 'OLED55C1PUB', host: '127.0.43.25', identity: 'airplay:64:95:6C:01:02:03', source: 'mdns' },
    ],
    [
      'an LG by its integrator',
      record('_airplay._tcp', 'Bedroom', '127.0.43.26', { integrator: 'LG', model: '55UP7000' }),
      { platform: 'lg', name: 'Bedroom', model: '55UP7000', host: '127.0.43.26', source: 'mdns' },
    ],
    [
      'an LG by a name with WebOS in it',
      record('_airplay._tcp', 'My WebOS TV', '127.0.43.27'),
      { platform: 'lg', name: 'My WebOS TV', host: '127.0.43.27', source: 'mdns' },
    ],
    [
      'a Vizio by its AirPlay maker',
      record('_airplay._tcp', 'Living Room', '127.0.43.28', { manufacturer: 'VIZIO', model: 'M65Q7-J01' }),
      { platform: 'vizio', name: 'Living Room', model: 'M65Q7-J01', host: '127.0.43.28', source: 'mdns' },
    ],
  ])('%s', async (_label, service, expected) => {
    expect(await fingerprintService(service)).toEqual(expected);
  });

  it.each([
    ['an Apple TV', record('_airplay._tcp', 'Living Room', '127.0.43.29', { manufacturer: 'Apple Inc.', model: 'AppleTV11,1' })],
    ['an AirPlay speaker without a maker', record('_airplay._tcp', 'Speaker', '127.0.43.30')],
    ['another service type', record('_googlecast._tcp', 'Chromecast', '127.0.43.31')],
  ])('gives none for %s', async (_label, service) => {
    // The rows reach null by two routes: the Apple TV and the speaker match no platform's AirPlay
    // maker or hints, while _googlecast._tcp is not among the declared service types.
    expect(await fingerprintService(service)).toBeNull();
  });

  it('asks a Samsung found by AirPlay for its device record', async () => {
    const found = await fingerprintService(
      record('_airplay._tcp', 'Samsung Q60 Series (55)', SAMSUNG_HOST, { manufacturer: 'Samsung', model: 'QN55Q60B' }),
    );
    // The probe's answer replaces what the record told, so the name is the sim's and not "Samsung
    // Q60 Series (55)". The source stays mdns, because it says how the TV was found and not who
    // supplied the details.
    expect(found).toEqual({
      platform: 'samsung',
      name: samsung.identity.name,
      model: samsung.identity.modelName,
      mac: samsung.identity.wifiMac,
      host: SAMSUNG_HOST,
      identity: `samsung:uuid:${samsung.identity.duid}`,
      source: 'mdns',
    });
  });

  // The call passes no limit of its own, so this test waits out the default of 800 ms. The probe
  // then yields null and the record's cleaned name and its model are kept.
  it('still gives a Samsung, from the record alone, when its probe times out', async () => {
    const found = await fingerprintService(
      record('_airplay._tcp', 'Samsung\\032Q60 (2)', SILENT_HOST, { manufacturer: 'Samsung', model: 'QN55Q60B' }),
    );
    expect(found).toEqual({ platform: 'samsung', name: 'Samsung Q60', model: 'QN55Q60B', host: SILENT_HOST, source: 'mdns' });
  });

  it('asks a Roku found by AirPlay for its device-info', async () => {
    const found = await fingerprintService(record('_airplay._tcp', 'Den', ROKU_HOST, { manufacturer: 'Roku', model: 'C201X' }));
    // A partial match, so the model is left unchecked here; the MAC and the serial can only come
    // from the probe, as the record has neither.
    expect(found).toMatchObject({
      platform: 'roku',
      name: 'Den',
      host: ROKU_HOST,
      mac: roku.tv.identity.mac,
      identity: `roku:${roku.tv.identity.serial}`,
      source: 'mdns',
    });
  });

  it('gives a Roku from the record alone when nothing answers', async () => {
    const found = await fingerprintService(record('_airplay._tcp', 'Bedroom Roku', EMPTY_HOST, { manufacturer: 'Roku', model: 'C201X' }));
    // Compared in full, so a MAC or an identity appearing without an answer would fail the test.
    expect(found).toEqual({ platform: 'roku', name: 'Bedroom Roku', model: 'C201X', host: EMPTY_HOST, source: 'mdns' });
  });
});

describe('fingerprintHost', () => {
  // All probes run at once, but their answers are searched in the order of the probe list. At
  // BOTH_HOST the Roku therefore wins even if the Samsung answers sooner.
  it.each([
    ['a Roku', ROKU_HOST, { platform: 'roku', name: 'Den', host: ROKU_HOST, source: 'scan' }],
    ['a Samsung', SAMSUNG_HOST, { platform: 'samsung', host: SAMSUNG_HOST, source: 'scan' }],
    ['an address answering both probes, as a Roku', BOTH_HOST, { platform: 'roku', host: BOTH_HOST }],
  ])('recognises %s', async (_label, host, expected) => {
    expect(await fingerprintHost(host)).toMatchObject(expected);
  });

  it('gives the identities of both probes', async () => {
    // With the optional chaining, a host that is not recognised gives undefined and fails the
    // comparison instead of throwing.
    expect((await fingerprintHost(ROKU_HOST))?.identity).toBe(`roku:${roku.tv.identity.serial}`);
    expect((await fingerprintHost(SAMSUNG_HOST))?.identity).toBe(`samsung:uuid:${samsung.identity.duid}`);
  });

  it.each([
    ['answer within the limit', SILENT_HOST],
    ['listen', EMPTY_HOST],
  ])('gives none where nothing does %s', async (_label, host) => {
    // The limit of 300 ms replaces the default of 800 ms and shortens the wait at the mute
    // address. Failure must come back as null, not as a rejection.
    await expect(fingerprintHost(host, 300)).resolves.toBeNull();
  });
});
