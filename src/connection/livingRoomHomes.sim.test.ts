/*
 * Runs the app's connection code against a simulated living room whose TVs change address or
 * network, and checks that a saved TV is reached again with its credentials unchanged. One room
 * and one mDNS link serve the whole run, so a test that moves a TV or turns a knob sets it back
 * before the next one relies on the home address. The first group exercises the room by itself.
 * The other two build a new app world per test on the link the room advertises through, then
 * change the room and wait for the app's state or log to follow.
 */
import { WebSocket } from 'ws';

import type { Device } from '@/core/device';
import { findDeviceQuickly } from '@/discovery';
import { sweepFinds } from '@/drivers/platforms';

import { MdnsLink } from '../../nodeShared/mdnsLink';
import { runCommand } from '../../tvsim/cli/commands';
import { httpRequest } from '../../tvsim/common/testHttp';
import type { LgSim } from '../../tvsim/lg';
import { MOVED_OCTET_OFFSET, startLivingRoom, type LivingRoom } from '../../tvsim/livingRoom';
import type { SamsungSim } from '../../tvsim/samsung';
import { SIMULATORS } from '../../tvsim/simulators';
import type { SimPlatform, TvSimulator } from '../../tvsim/types';
import { UNREACHABLE_AFTER_MS } from './schedule';
import { createSimWorld, type SimWorld } from './testing/simWorld';

// A living room whose TVs move to new addresses, as a router's new leases move them, or join a guest network, and the
// app that finds each one again by its identity, or says it cannot reach it. This file's loopback range:
// 127.0.239.0/24; the look-ups sweep it.
const SUBNET = '127.0.239';
const PHONE_HOST = `${SUBNET}.1`;
const home = (platform: SimPlatform) => `${SUBNET}.${SIMULATORS[platform].octet}`;
/**
 * Uses the room's own offset, so the address expected here is the one a move picks.
 */
const away = (platform: SimPlatform) => `${SUBNET}.${SIMULATORS[platform].octet + MOVED_OCTET_OFFSET}`;

// Jest's default of five seconds would cut these tests off: a single look-up below may take up to
// 30 seconds.
jest.setTimeout(60_000);

let room: LivingRoom;
let link: MdnsLink;

beforeAll(async () => {
  link = new MdnsLink();
  room = await startLivingRoom({ subnet: SUBNET, advertise: link });
});
// The optional call matters when starting the room failed: `room` is then still undefined, and a
// second error here would hide the first.
afterAll(() => room?.stop());

/**
 * Looks the simulator up on each call because a move replaces the object in `room.sims`; a
 * reference kept from before a move points at the old one. The cast is unchecked, so the caller
 * must name the right type for the platform.
 */
const simOf = <T extends TvSimulator>(platform: SimPlatform) => room.sims.find((sim) => sim.platform === platform) as T;
const deviceInfo = (host: string) => httpRequest({ host, port: 8060, path: '/query/device-info', timeoutMs: 2000 });
/**
 * Gives undefined when the reply has no serial number element.
 */
const serialOf = (text: string) => /<serial-number>([^<]+)<\/serial-number>/.exec(text)?.[1];

describe('the living room\'s "move"', () => {
  it('takes the TV to another address of the room\'s range with the same serial and settings, and back again', async () => {
    const serial = serialOf((await deviceInfo(home('roku'))).text);
    await runCommand('set roku mobile=limited', room.sims);
    let moves = 0;
    const off = room.onMove(() => (moves += 1));

    expect(await runCommand('move roku', room.sims)).toEqual({ event: 'answer', platform: 'roku', command: 'move', text: `moved to ${away('roku')}` });
    expect(serialOf((await deviceInfo(away('roku'))).text)).toBe(serial);
    // The old address must stop answering; otherwise the TV would have been copied rather than
    // moved.
    await expect(deviceInfo(home('roku'))).rejects.toThrow(/ECONNREFUSED/);
    expect(simOf('roku').knobs.mobile?.get()).toBe('limited');

    // The same command toggles: from the moved address it leads back to the home one.
    expect(await runCommand('move roku', room.sims)).toMatchObject({ text: `moved to ${home('roku')}` });
    expect(serialOf((await deviceInfo(home('roku'))).text)).toBe(serial);
    expect(moves).toBe(2);
    off();
    await runCommand('set roku mobile=enabled', room.sims);
  });

  it('keeps the certificate and whom the TV paired, as a TV given a new lease does', async () => {
    const before = simOf<SamsungSim>('samsung');
    // The name travels as base64 in the query, while the TV lists the client under the decoded
    // text, as the look-up in `clients` below shows.
    const name = Buffer.from('Test remote').toString('base64');
    const remote = new WebSocket(`wss://${before.host}:8002/api/v2/channels/samsung.remote.control?name=${name}`, { rejectUnauthorized: false });
    // The listener is attached before the TV is told to allow the remote, so the message carrying
    // the token cannot slip past. The promise keeps just the first message.
    const admitted = new Promise<string>((resolve) => remote.on('message', (data) => resolve(data.toString())));
    // Allowing has to wait for the prompt, since until then there is no request on screen to
    // answer.
    await new Promise<void>((resolve) => before.on((event) => event.event === 'prompt' && resolve()));
    before.allow();
    const { token } = (JSON.parse(await admitted) as { data: { token: string } }).data;
    remote.terminate();

    await room.move('samsung');
    const after = simOf<SamsungSim>('samsung');
    // The move yields a new simulator object, so the equal certificate, client and identity below
    // show that state was carried over rather than merely left in place.
    expect(after).not.toBe(before);
    expect(after.tls.current.sha256).toBe(before.tls.current.sha256);
    expect(after.tv.clients.get('Test remote')).toMatchObject({ token, allowed: true });
    expect(after.identity).toEqual(before.identity);
    await room.move('samsung');
  });
});

describe('the app, when a TV of the living room moves', () => {
  let w: SimWorld;
  beforeEach(() => {
    w = createSimWorld(PHONE_HOST, { simulatedMdns: link });
  });
  afterEach(() => w.close());

  async function chosen(platform: SimPlatform, found: Partial<Device> = {}): Promise<Device> {
    // `found` is spread last, so a discovered identity is added to these defaults and could also
    // override them.
    const device: Device = { id: `${platform}-moving`, platform, name: 'Moving TV', host: home(platform), addedAt: 1, ...found };
    await w.connection.activate(w.saveDevice(device));
    return device;
  }

  /** Chosen as discovery finds it, with the identity discovery gives it. */
  async function found(platform: SimPlatform): Promise<Device> {
    // Matching on the home address as well keeps a sighting of the same platform elsewhere from
    // being taken for this TV.
    const sighting = await findDeviceQuickly((tv) => tv.platform === platform && tv.host === home(platform), 6000, sweepFinds(platform));
    // The identity is what `isMovedTv` compares after the move. A saved TV with neither identity
    // nor MAC would be matched by name instead, which is not what these tests are about.
    expect(sighting?.identity).toEqual(expect.any(String));
    return chosen(platform, { identity: sighting?.identity });
  }

  /** Connected once as the person would on first use. */
  const FIRST_USE: Partial<Record<SimPlatform, () => Promise<Device>>> = {
    roku: () => found('roku'),
    samsung: async () => {
      const device = await found('samsung');
      await w.connection.beginPairing();
      // The wait is started before the TV allows the phone and awaited afterwards, so the
      // confirmation arrives while something is listening for it.
      const confirmed = w.connection.waitForTvConfirmation();
      simOf<SamsungSim>('samsung').allow();
      await confirmed;
      return device;
    },
    lg: async () => {
      const device = await found('lg');
      await w.connection.beginPairing();
      // The PIN is read after `beginPairing` has resolved, when the TV has one to show.
      await w.connection.submitPairingCode(simOf<LgSim>('lg').currentPin!);
      return device;
    },
  };

  it.each([
    ['roku', 'by the sweep'],
    ['samsung', 'by the sweep, with its token and pinned certificate still good'],
    ['lg', 'by mDNS, with its client key and pinned certificate still good'],
  ] as const)('finds the %s again %s, saves its new address, and again when it moves back', async (platform, _how) => {
    const device = await FIRST_USE[platform]!();
    await w.until(() => w.state().status === 'connected');
    // Reads the store anew on each call, because the look-up saves the new address there and
    // `device` keeps the old one.
    const saved = () => w.useDevices.getState().getDevice(device.id)!;
    // Taken before the first move; finding the same credentials afterwards shows that the app did
    // not have to pair again.
    const credentials = saved().credentials;

    for (const to of [away(platform), home(platform)]) {
      expect(await room.move(platform)).toBe(to);
      // A press finds the old address gone at once, rather than at the next heartbeats.
      w.connection.sendKey('home');
      // The line names the address, so the one logged on the first pass cannot satisfy the wait on
      // the second.
      await w.until(() => w.logLines().includes(`found the TV at ${to}`), 30_000);
      await w.until(() => w.state().status === 'connected' && w.state().deviceId === device.id, 15_000);
      expect(saved()).toMatchObject({ id: device.id, host: to, credentials });
    }
  });
});

describe('a TV of the living room on the guest network', () => {
  let w: SimWorld;
  beforeEach(() => {
    w = createSimWorld(PHONE_HOST, { simulatedMdns: link });
  });
  afterEach(async () => {
    // Runs even when the test fails halfway, so the shared room is not left with its Roku on the
    // guest network.
    w.close();
    await runCommand('set roku network=home', room.sims);
  });

  it('turns every connection away: the app loses it, shows it unreachable rather than refusing, and reconnects once it is back', async () => {
    const device: Device = { id: 'roku-guest', platform: 'roku', name: 'Den', host: home('roku'), addedAt: 1 };
    w.useDevices.getState().upsert(device);
    await w.connection.activate(device);
    expect(w.state().status).toBe('connected');

    expect(await runCommand('set roku network=guest', room.sims)).toMatchObject({ text: 'Wi-Fi network: guest' });
    // Which error appears depends on whether the connection is refused outright or dropped after
    // it opened, so each form is accepted.
    await expect(deviceInfo(home('roku'))).rejects.toThrow(/ECONNRESET|ECONNREFUSED|socket hang up/);
    w.connection.sendKey('home');
    // The ten seconds on top leave time for the loss to be noticed and the status to change.
    await w.until(() => w.state().status === 'unreachable', UNREACHABLE_AFTER_MS + 10_000);
    // A null `trouble` is what tells "unreachable" from a TV that refuses the phone, which would
    // carry its own explanation.
    expect(w.state()).toMatchObject({ trouble: null, error: "Can't reach the TV. Make sure it's on and on the same Wi-Fi." });

    await runCommand('set roku network=home', room.sims);
    // No key is pressed and nothing is activated here, so the reconnection has to come from the
    // app's own retries.
    await w.until(() => w.state().status === 'connected', 15_000);
  });
});
