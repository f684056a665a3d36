/*
 * Drives the real `AndroidTvDriver` through its public calls against TLS servers on loopback and
 * checks both what it emits and what reaches the TV side. `driverFor` builds a driver whose events
 * land in a `Recorder`, and `paired` takes one through the code prompt to a live connection. Most
 * behaviour is tested against a simulated TV started afresh for each test, whose `received` list
 * shows the decoded traffic. `ScriptedTv` takes over where exact or broken bytes must be sent. The
 * bridge is installed once for the whole run, and a test that swaps it has to put it back.
 */
import { X509Certificate } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import { createServer as createTlsServer, type Server as TlsServer, type TLSSocket } from 'node:tls';

import { systemClock, type Clock } from '@/core/clock';
import { connectionLogText } from '@/core/connectionLog';
import type { Device } from '@/core/device';
import { installTvBridge } from '@/transport';
import { scriptedBridge } from '@/transport/testing/scriptedBridge';
import { createNodeTvBridge, type NodeTvBridge } from '../../../server/nodeBridge';
import { startAndroidTvSim, type AndroidTvSim } from '../../../tvsim/androidtv';
import { frameMessage, FrameSplitter, WireMessage, type FieldMap } from '../../../tvsim/androidtv/protoWire';
import { createSelfSignedCertificate } from '../../../nodeShared/selfSignedCertificate';
import { waitFor } from '../../../tvsim/common/waitFor';

import { PairingRequiredError, UnsupportedKeyError, WRONG_CODE_MESSAGE } from '../errors';
import type { DriverEvents, KeyAction, KeyName } from '../types';
import { ANDROID_TV_REMOTE_PORT, AndroidTvDriver } from './androidTvDriver';
import { createClientIdentity, type ClientIdentity } from './clientIdentity';
import { encodeVarint } from './protoWire';
import { isPairingCodeConsistent, pairingSecret } from './pairingSecret';

// This file's loopback range: 127.0.130.0/24.
const HOST = '127.0.130.2';
/** Speaks plain bytes where TLS is expected: every handshake fails. */
const NOT_TLS_HOST = '127.0.130.3';
/**
 * No server here listens on this address, so a connect is refused at TCP level before any
 * handshake begins.
 */
const NOBODY_HOST = '127.0.130.4';
/**
 * Short enough that several pings arrive within one test; the ping test waits for three, about a
 * quarter of a second.
 */
const PING_MS = 80;

// Even at a tenth, a ready or pairing timeout costs a full second (10000 / 10 ms), and some tests
// sit through more than one.
jest.setTimeout(20000);

/** Every wait of the driver at a tenth of its length: the same sequence of events, without long real waits. */
const quickClock: Clock = { ...systemClock, setTimeout: (fn, ms) => setTimeout(fn, ms / 10) };

/**
 * Has no credentials unless the patch brings them, so by default `connect` asks for pairing and
 * `startPairing` makes a new identity.
 */
const androidTv = (patch: Partial<Device> = {}): Device => ({
  id: 'a1', platform: 'androidtv', name: 'Android TV', host: HOST, addedAt: 1, ...patch,
});

let bridge: NodeTvBridge;
let sim: AndroidTvSim;
/** A client identity the simulated TV has never seen. */
let stranger: ClientIdentity;

// The bridge goes in before any driver exists. The identity is made once, and tests spread it into
// their own credentials object.
beforeAll(async () => {
  bridge = createNodeTvBridge({ network: 'loopback' });
  installTvBridge(bridge);
  stranger = await createClientIdentity();
});
// Uninstalled before it is disposed, so the transport is not left pointing at a disposed bridge.
afterAll(() => {
  installTvBridge(null);
  bridge.dispose();
});
// A fresh TV per test keeps paired clients, faults and the received log from leaking into the next
// one.
beforeEach(async () => {
  sim = await startAndroidTvSim({ host: HOST, pingIntervalMs: PING_MS });
});
afterEach(() => sim.stop());

/**
 * One list per event, in order of arrival, so tests can check count and order as well as values. A
 * null in `nowPlaying` is a real event: an app without a catalog name.
 */
type Recorder = {
  updates: Partial<Device>[];
  ime: DriverEvents['ime'][];
  nowPlaying: DriverEvents['nowPlaying'][];
  volume: DriverEvents['volume'][];
  power: DriverEvents['power'][];
  disconnected: string[];
};

const drivers: AndroidTvDriver[] = [];
// `splice(0)` hands over the list and empties it in one step, so no driver is disconnected again
// after a later test. Disconnecting one that is already closed does nothing more.
afterEach(() => drivers.splice(0).forEach((driver) => driver.disconnect()));

/**
 * Listeners are attached before the driver is returned, so events of the very first connect or
 * pairing are recorded too.
 */
function driverFor(device: Device): { driver: AndroidTvDriver; events: Recorder } {
  const driver = new AndroidTvDriver(device, quickClock);
  drivers.push(driver);
  const events: Recorder = { updates: [], ime: [], nowPlaying: [], volume: [], power: [], disconnected: [] };
  driver.on('deviceUpdated', (patch) => events.updates.push(patch));
  driver.on('ime', (state) => events.ime.push(state));
  driver.on('nowPlaying', (name) => events.nowPlaying.push(name));
  driver.on('volume', (volume) => events.volume.push(volume));
  driver.on('power', (power) => events.power.push(power));
  driver.on('disconnected', ({ reason }) => events.disconnected.push(reason));
  return { driver, events };
}

/**
 * `from` is a value of `sim.received.length` taken before an action. It indexes the list of both
 * channels, which is why the slice comes before the filter.
 */
const remoteLog = (from = 0) => sim.received.slice(from).filter((r) => r.channel === 'remote').map((r) => r.summary);
const pairingLog = (from = 0) => sim.received.slice(from).filter((r) => r.channel === 'pairing').map((r) => r.summary);
const serverCertDer = () => new X509Certificate(sim.tls.current.cert).raw.toString('base64');

/** A code other than the one on screen whose check byte still fits: only the TV can tell it is wrong. */
async function consistentWrongCode(driver: AndroidTvDriver, right: string): Promise<string> {
  // Keeps the first two digits, the check byte, and tries the 65536 possible tails: for a right
  // code of A1B2C3 the candidates are A10000, A10001 and so on.
  for (let nonce = 0; nonce < 0x10000; nonce++) {
    // Padding keeps the code at six characters: nonce 10 gives "000A", not "A".
    const tail = nonce.toString(16).toUpperCase().padStart(4, '0');
    const code = `${right.slice(0, 2)}${tail}`;
    // The right code fits its own check byte, so without this skip the search could return it.
    if (code === right) continue;
    // The secret depends on both certificates, so a code found here fits this driver and this TV
    // alone. `certDer` exists only once `startPairing` has saved an identity.
    if (isPairingCodeConsistent(await pairingSecret(driver.device.credentials!.certDer!, serverCertDer(), code), code)) return code;
  }
  throw new Error('no such code');
}

/** A driver that went through pairing with the code the simulated TV shows, connected. */
async function paired(): Promise<{ driver: AndroidTvDriver; events: Recorder }> {
  // The code must be read after `startPairing` resolves, because the TV shows it at the end of
  // that exchange. `finishPairing` connects by itself, so callers get a ready driver.
  const made = driverFor(androidTv());
  await made.driver.startPairing();
  await made.driver.finishPairing(sim.currentCode!);
  return made;
}

describe('pairing', () => {
  it('saves an identity, shows the code prompt and pairs with the code on the TV, then connects', async () => {
    const { driver, events } = driverFor(androidTv());
    await expect(driver.startPairing()).resolves.toEqual({
      kind: 'code', length: 6, charset: 'hex', message: 'Enter the 6-character code shown on your TV.',
    });
    // The first update carries the identity alone; `paired` is added only after the TV has
    // accepted the code.
    const identity = events.updates[0]?.credentials;
    expect(identity).toEqual({ pkcs12: expect.any(String), password: expect.any(String), certDer: expect.any(String) });
    expect(pairingLog()).toEqual(['pairing request from Vantor (atvremote)', 'options', 'configuration']);

    const code = sim.currentCode!;
    // Spaces and lower case are deliberate: the driver trims and upper-cases before it checks the
    // format.
    await driver.finishPairing(` ${code.toLowerCase()} `);
    expect(driver.isConnected()).toBe(true);
    expect(driver.device.credentials).toEqual({ ...identity, paired: 'true' });
    expect(sim.tv.pairedClients.size).toBe(1);
    // `finishPairing` may resolve before the TV has read the driver's last reply, so the log is
    // polled rather than read at once.
    await waitFor(() => remoteLog().length === 2);
    expect(remoteLog()).toEqual(['configure 614', 'set active 615']);
  });

  it('ends the pairing the TV refused a code for (402) and takes the fresh code it shows next', async () => {
    const { driver } = driverFor(androidTv());
    await driver.startPairing();
    const first = sim.currentCode!;
    // A code with a wrong check byte would be refused inside the driver with the same error and no
    // 402, so a consistent one is needed to reach the TV.
    await expect(driver.finishPairing(await consistentWrongCode(driver, first))).rejects.toMatchObject({
      code: 'E_BAD_PIN', message: WRONG_CODE_MESSAGE,
    });
    // The driver starts the new pairing before it rejects, so the second request is already logged
    // and the next `currentCode` is the fresh one.
    expect(pairingLog().filter((line) => line.startsWith('pairing request'))).toHaveLength(2);
    const fresh = sim.currentCode!;
    await driver.finishPairing(fresh);
    expect(driver.isConnected()).toBe(true);
  });

  it.each([
    ['five characters', '12345', 'The code is 6 characters (0-9, A-F).'],
    ['a letter after F', '12345G', 'The code is 6 characters (0-9, A-F).'],
    ['a wrong check byte', 'wrong check', WRONG_CODE_MESSAGE],
  ])('refuses %s before anything is sent, and the right code still pairs', async (_, typed, message) => {
    const { driver } = driverFor(androidTv());
    await driver.startPairing();
    const right = sim.currentCode!;
    // Adds one to the check byte, wrapping at 256: "3F" becomes "40" and "FF" becomes "00". It is
    // worked out here because the right code is unknown when the table is built.
    const code = typed === 'wrong check' ? `${((parseInt(right.slice(0, 2), 16) + 1) % 256).toString(16).padStart(2, '0')}${right.slice(2)}` : typed;
    const before = sim.received.length;
    await expect(driver.finishPairing(code)).rejects.toMatchObject({ code: 'E_BAD_PIN', message });
    // An unchanged log shows the refusal was local, which is what leaves the pairing open for the
    // right code below.
    expect(sim.received.length).toBe(before);
    await driver.finishPairing(right);
    expect(driver.isConnected()).toBe(true);
  });

  it.each([
    ['an error status', () => sim.setFaults({ errorStatus: 400 }), { code: 'E_PAIRING', message: 'Pairing failed (400)' }],
    ['a closed pairing channel', () => sim.setFaults({ dropAfter: 1 }), { code: 'E_CLOSED', message: 'The TV closed the pairing connection' }],
    ['no answer', () => sim.setFaults({ silent: true }), { code: 'E_TIMEOUT', message: 'The TV stopped responding' }],
  ])('fails startPairing on %s', async (_, fault, error) => {
    // The table holds functions because `sim` does not exist until `beforeEach` has run. The fault
    // has to be set before pairing starts.
    fault();
    const { driver } = driverFor(androidTv());
    await expect(driver.startPairing()).rejects.toMatchObject(error);
  });

  it('says pairing expired when the TV took the code away, and when pairing never started', async () => {
    const { driver } = driverFor(androidTv());
    // The code is well formed on purpose: a malformed one would fail the format check first, with
    // E_BAD_PIN.
    await expect(driver.finishPairing('ABCDEF')).rejects.toMatchObject({ code: 'E_STATE', message: 'Pairing expired. Start again.' });
    await driver.startPairing();
    const code = sim.currentCode!;
    sim.letPairingTimeOut();
    // Waits until the driver itself has seen the channel close. Before that, `finishPairing` would
    // still take the socket for open and try to send.
    await waitFor(() => sim.received.length > 0 && !driver['pairingSocket']?.isOpen);
    await expect(driver.finishPairing(code)).rejects.toMatchObject({ code: 'E_STATE' });
  });

  it('goes no further when cancelled while the identity is made: no code shows on the TV', async () => {
    const { driver } = driverFor(androidTv());
    // Not awaited: the call runs up to the making of the identity, and the cancel on the next line
    // raises the generation the start compares afterwards.
    const starting = driver.startPairing();
    driver.cancelPairing();
    await expect(starting).rejects.toMatchObject({ code: 'E_STATE' });
    // Leaves time for a stray pairing connection to show up in the log before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(pairingLog()).toEqual([]);
    // The identity is kept although the pairing was cancelled, so the next start can reuse it.
    expect(driver.device.credentials?.pkcs12).toEqual(expect.any(String));
  });

  it('reuses the saved identity for a second pairing', async () => {
    const { driver } = await paired();
    const saved = driver.device.credentials!.certDer;
    await driver.startPairing();
    await driver.finishPairing(sim.currentCode!);
    expect(driver.device.credentials!.certDer).toBe(saved);
    // The TV still knows one client, because the second pairing presented the same certificate.
    expect(sim.tv.pairedClients.size).toBe(1);
  });
});

describe('connecting', () => {
  it('needs pairing without an identity', async () => {
    const { driver } = driverFor(androidTv());
    await expect(driver.connect()).rejects.toEqual(new PairingRequiredError('Pair with your TV'));
  });

  it('reports pairing needed on the third close before ready of a certificate the TV does not know', async () => {
    // Under TLS 1.3 the refusal comes after the handshake: an open, then a close.
    const { driver } = driverFor(androidTv({ credentials: { ...stranger } }));
    // The first two closes could be chance and are reported as plain closes. The count is cleared
    // only when a connection becomes ready, so the fourth try below asks for pairing again.
    for (let i = 0; i < 2; i++) {
      await expect(driver.connect()).rejects.toMatchObject({ code: 'E_CLOSED', message: 'The TV closed the connection' });
    }
    await expect(driver.connect()).rejects.toBeInstanceOf(PairingRequiredError);
    await expect(driver.connect()).rejects.toBeInstanceOf(PairingRequiredError);
    // Four refusals for four calls: having asked for pairing does not stop the driver from trying
    // the TV again.
    expect(remoteLog().filter((line) => line.startsWith('refused: unpaired'))).toHaveLength(4);
  });

  it('counts a close that overtakes the open as one of the three', async () => {
    // The close event is delivered before the open has answered. The driver keeps the failure on
    // its waiter, so the same error comes out whether the open then succeeds or fails, and it is
    // counted once.
    const scripted = scriptedBridge({
      tlsConnect: async (id) => {
        scripted.emitSocket({ id, type: 'close', reason: 'bad certificate' });
        return { peerCertificate: '' };
      },
    });
    installTvBridge(scripted);
    try {
      const { driver } = driverFor(androidTv({ credentials: { ...stranger } }));
      for (let i = 0; i < 2; i++) {
        await expect(driver.connect()).rejects.toMatchObject({ code: 'E_CLOSED', message: 'The TV closed the connection' });
      }
      await expect(driver.connect()).rejects.toBeInstanceOf(PairingRequiredError);
    } finally {
      // Later tests share the real bridge, so it must come back even when an expectation above
      // fails.
      installTvBridge(bridge);
    }
  });

  it('starts counting afresh after a connection became ready', async () => {
    const { driver } = await paired();
    const forgotten = sim.tv.pairedClients.values().next().value!;
    // Two rounds of two failures make four in all. Without a reset on the successful connect, the
    // first failure of round two would be the third and ask for pairing.
    for (let round = 0; round < 2; round++) {
      sim.tv.pairedClients.delete(forgotten);
      for (let i = 0; i < 2; i++) await expect(driver.connect()).rejects.toMatchObject({ code: 'E_CLOSED' });
      sim.tv.pairedClients.add(forgotten);
      await driver.connect();
    }
  });

  describe('with TLS failures on open', () => {
    let notTls: Server;
    const accepted: Socket[] = [];
    beforeAll(async () => {
      notTls = createServer((socket) => {
        // Kept so `afterAll` can destroy them, since closing a server waits for its open
        // connections. The error listener stops a client reset from crashing the run as an
        // unhandled error.
        accepted.push(socket.on('error', () => undefined));
        socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      });
      await new Promise<void>((resolve) => notTls.listen(ANDROID_TV_REMOTE_PORT, NOT_TLS_HOST, resolve));
    });
    afterAll(async () => {
      accepted.forEach((socket) => socket.destroy());
      await new Promise((resolve) => notTls.close(resolve));
    });

    it.each([
      ['a failed handshake counts', NOT_TLS_HOST, true],
      ['a refused connection does not count', NOBODY_HOST, false],
    ])('%s towards the three', async (_, host, counts) => {
      const { driver } = driverFor(androidTv({ host, credentials: { ...stranger } }));
      const errors: unknown[] = [];
      // Errors are collected as values, because the same loop serves the case that ends in a
      // pairing request and the one that does not.
      for (let i = 0; i < 3; i++) errors.push(await driver.connect().catch((error: unknown) => error));
      expect(errors.slice(0, 2).some((error) => error instanceof PairingRequiredError)).toBe(false);
      expect(errors[2] instanceof PairingRequiredError).toBe(counts);
    });
  });

  it('fails with E_TIMEOUT when the TV never activates the channel, also after a disconnect, without "disconnected"', async () => {
    const { driver, events } = await paired();
    driver.disconnect();
    sim.setFaults({ silent: true });
    await expect(driver.connect()).rejects.toMatchObject({ code: 'E_TIMEOUT', message: 'The TV did not finish connecting' });
    // The disconnect drops the waiter without settling it, so this promise ends only when the
    // ready timer runs out, one second on the quick clock.
    const waiting = driver.connect();
    // The disconnect has to fall between the open and the activation; sooner, it would interrupt
    // the open instead.
    await waitFor(() => driver['remote']?.isOpen === true);
    driver.disconnect();
    await expect(waiting).rejects.toMatchObject({ message: 'The TV did not finish connecting' });
    // "disconnected" is reserved for a connection that had become ready, which neither attempt
    // did.
    expect(events.disconnected).toEqual([]);
  });

  it('reports a channel the TV drops as lost, and its own disconnect as nothing', async () => {
    const { driver, events } = await paired();
    sim.dropConnections();
    await waitFor(() => events.disconnected.length === 1);
    expect(driver.isConnected()).toBe(false);
    await expect(driver.sendKey('home')).rejects.toMatchObject({ code: 'E_NOT_CONNECTED', message: 'Not connected' });

    await driver.connect();
    driver.disconnect();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Still the one event from the dropped channel; the driver's own disconnect added none.
    expect(events.disconnected).toHaveLength(1);
  });
});

describe('the remote channel', () => {
  // An undefined action takes the default, "press". The last byte shows the direction: 03 for
  // press, 01 for down, 02 for up.
  it.each<[KeyName, KeyAction | undefined, string]>([
    ['power', undefined, '5204081a1003'],
    ['volumeUp', 'down', '520408181001'],
    ['digit5', 'up', '5204080c1002'],
  ])('sends %s (%s) as one key message', async (key, action, hex) => {
    const { driver } = await paired();
    const from = sim.received.length;
    await driver.sendKey(key, action);
    await waitFor(() => remoteLog(from).some((line) => line.startsWith('key ')));
    expect(sim.received.slice(from).find((r) => r.summary.startsWith('key '))?.data).toBe(hex);
  });

  it('refuses keys the TV lacks', async () => {
    const { driver } = await paired();
    await expect(driver.sendKey('channelList')).rejects.toBeInstanceOf(UnsupportedKeyError);
    await expect(driver.sendKey('findRemote')).rejects.toBeInstanceOf(UnsupportedKeyError);
  });

  it('answers pings with their value and reads traffic as life', async () => {
    const { driver } = await paired();
    await waitFor(() => remoteLog().includes('pong 3'), 2000);
    expect(remoteLog().filter((line) => line.startsWith('pong'))).toEqual(['pong 1', 'pong 2', 'pong 3']);
    // The pings just received count as recent traffic. After the disconnect, `probe` answers false
    // without waiting.
    await expect(driver.probe(1000)).resolves.toBe(true);
    driver.disconnect();
    await expect(driver.probe(1000)).resolves.toBe(false);
  });

  it('names the foreground app through the catalog', async () => {
    const { driver, events } = await paired();
    // Each report is awaited before the next app change, so the three entries have a fixed order.
    await waitFor(() => events.nowPlaying.length === 1);
    await driver.launchApp({ id: 'com.netflix.ninja', name: 'Netflix' });
    await waitFor(() => events.nowPlaying.length === 2);
    sim.switchApp('com.google.android.apps.tv.launcherx');
    await waitFor(() => events.nowPlaying.length === 3);
    expect(events.nowPlaying).toEqual([null, 'Netflix', null]);
    expect(sim.tv.links).toEqual(['market://launch?id=com.netflix.ninja']);
  });

  it('reports the TV’s own volume and whether its picture is on, as the TV announces them', async () => {
    const { driver, events } = await paired();
    await waitFor(() => events.power.length >= 1 && events.volume.length >= 1);
    await driver.sendKey('volumeUp');
    await waitFor(() => events.volume.at(-1)?.level === 11);
    sim.setPower(false);
    await waitFor(() => events.power.at(-1) === 'standby');
    expect(events.power[0]).toBe('on');
    expect(events.volume[0]).toEqual({ level: 10, max: 100, muted: false });
  });

  it('follows the keyboard and replaces the text of the focused field', async () => {
    const { driver, events } = await paired();
    sim.focusTextField('hi');
    await waitFor(() => events.ime.length === 1);
    expect(events.ime).toEqual([{ active: true, text: 'hi' }]);
    // Empty text sends nothing, which is why the log below starts with "abc".
    await driver.sendText('');
    await driver.sendText('abc');
    await waitFor(() => sim.tv.textField?.text === 'abc');
    // Two backspaces turn "abc" into "a", the text submitted afterwards.
    await driver.deleteText(2);
    await driver.submitText();
    await waitFor(() => sim.tv.submitted.length === 1);
    expect(sim.tv.submitted).toEqual(['a']);
    expect(remoteLog().filter((line) => line.startsWith('text') || line.startsWith('key'))).toEqual([
      'text "abc"', 'key 67 press', 'key 67 press', 'key 66 press',
    ]);
  });

  it('searches with the search key, then the query text, no enter', async () => {
    const { driver } = await paired();
    const from = sim.received.length;
    await driver.search('news');
    // Leaves out pongs and setup replies, which can arrive at any moment between the two.
    const sent = () => remoteLog(from).filter((line) => /^(key|text) /.test(line));
    await waitFor(() => sent().length === 2);
    expect(sent()).toEqual(['key 84 press', 'text "news"']);
  });

  it('opens app links and the Bluetooth screen', async () => {
    const { driver } = await paired();
    await driver.launchApp({ id: 'x', name: 'X', meta: { appLink: 'https://example.test/watch' } });
    await expect(driver.openBluetoothPairing()).resolves.toBeUndefined();
    await waitFor(() => sim.tv.links.length === 2);
    expect(sim.tv.links).toEqual([
      'https://example.test/watch',
      'intent:#Intent;action=com.google.android.intent.action.CONNECT_INPUT;launchFlags=0x10000000;end',
    ]);
  });

  it('drops a malformed frame, logs it once and stays connected', async () => {
    const { driver, events } = await paired();
    await waitFor(() => events.nowPlaying.length === 1);
    // Sent twice to show that both messages are dropped while the log gets a single line.
    for (let i = 0; i < 2; i++) {
      sim.setFaults({ malformedNext: true });
      sim.switchApp(i === 0 ? 'com.netflix.ninja' : 'com.plexapp.android');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(driver.isConnected()).toBe(true);
    expect(events.nowPlaying).toEqual([null]);
    expect(connectionLogText().match(/dropped an unreadable message \(Unsupported wire type 3\)/g)).toHaveLength(1);
    const from = sim.received.length;
    await driver.sendKey('home');
    await waitFor(() => remoteLog(from).includes('key 3 press'));
  });
});

/** A TV that sends what the test tells it on the remote channel and keeps what the phone answers. */
class ScriptedTv {
  readonly replies: WireMessage[] = [];
  private socket: TLSSocket | null = null;
  private readonly server: TlsServer;

  private constructor() {
    const { key, cert } = createSelfSignedCertificate('scripted');
    // Asks for a client certificate but accepts whichever comes, so the unpaired `stranger` can
    // connect.
    this.server = createTlsServer({ key, cert, requestCert: true, rejectUnauthorized: false }, (socket) => {
      // Only the newest phone connection counts; earlier ones are on their way out.
      this.socket = socket;
      this.replies.splice(0);
      // One splitter per connection, so half a frame left by an old one cannot corrupt the next.
      const splitter = new FrameSplitter();
      socket.on('error', () => undefined);
      socket.on('data', (chunk: Buffer) => {
        if (this.socket === socket) this.replies.push(...splitter.push(chunk).map((bytes) => new WireMessage(bytes)));
      });
      // Field 2 is the activation request: the driver answers it and counts as ready, with no
      // configure exchange first.
      socket.write(frameMessage({ 2: {} }));
    });
  }

  static async start(host: string): Promise<ScriptedTv> {
    const tv = new ScriptedTv();
    await new Promise<void>((resolve) => tv.server.listen(ANDROID_TV_REMOTE_PORT, host, resolve));
    return tv;
  }

  send(map: FieldMap): void {
    this.socket?.write(frameMessage(map));
  }

  /**
   * Skips the framing that `send` adds, so a test can write a broken length header.
   */
  sendRaw(bytes: Uint8Array): void {
    this.socket?.write(bytes);
  }

  get connected(): boolean {
    return this.socket !== null && !this.socket.destroyed;
  }

  /**
   * The live socket is destroyed first, because the server's close waits for open connections to
   * end.
   */
  stop(): Promise<void> {
    this.socket?.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

describe('messages of the TV', () => {
  // Needs its own address: the simulated TV already holds the same port on `HOST`.
  const SCRIPTED_HOST = '127.0.130.5';
  let tv: ScriptedTv;
  beforeAll(async () => {
    tv = await ScriptedTv.start(SCRIPTED_HOST);
  });
  afterAll(() => tv.stop());

  async function connected() {
    const made = driverFor(androidTv({ host: SCRIPTED_HOST, credentials: { ...stranger } }));
    await made.driver.connect();
    // Takes the activation reply out of the list, so the tests that follow count replies from
    // zero.
    await waitFor(() => tv.replies.length > 0);
    // The set-active reply.
    expect(tv.replies.splice(0).map((reply) => reply.message(2)?.int(1))).toEqual([615]);
    return made;
  }

  // 614 is the bitwise AND of 622 and 615: the reply keeps the bits both sides have. With no bits
  // given, the driver falls back to its own 615.
  it.each<[string, FieldMap, (reply: WireMessage) => unknown, unknown]>([
    ['a configure request with feature bits 622', { 1: { 1: 622 } }, (r) => r.message(1)?.int(1), 614],
    ['a configure request without bits', { 1: {} }, (r) => r.message(1)?.int(1), 615],
    ['the device info', { 1: { 1: 615 } }, (r) => { const info = r.message(1)?.message(2); return [info?.int(3), info?.string(4), info?.string(5), info?.string(6)]; }, [1, '1', 'atvremote', '1.0.0']],
    ['a ping with value 7', { 8: { 1: 7 } }, (r) => [r.has(9), r.message(9)?.int(1)], [true, 7]],
    ['a ping without a value', { 8: {} }, (r) => [r.has(9), r.message(9)?.has(1), r.message(9)?.int(1)], [true, true, 0]],
  ])('answers %s', async (_, sent, read, expected) => {
    await connected();
    tv.send(sent);
    await waitFor(() => tv.replies.length === 1);
    expect(read(tv.replies.splice(0)[0]!)).toEqual(expected);
  });

  it.each<[string, FieldMap, Partial<Recorder>]>([
    ['an app no catalog row names', { 20: { 1: { 12: 'tv.example.unknown' } } }, { nowPlaying: [null] }],
    ['an empty package', { 20: { 1: { 12: '' } } }, { nowPlaying: [] }],
    ['a keyboard with the field text', { 22: { 2: { 1: 5, 2: 'typed' } } }, { ime: [{ active: true, text: 'typed' }] }],
    ['a keyboard without the field text', { 22: { 2: { 1: 5 } } }, { ime: [{ active: true, text: '' }] }],
    ['a keyboard without a field', { 22: {} }, { ime: [{ active: true }] }],
    ['an error report', { 3: { 1: true } }, { nowPlaying: [], ime: [] }],
  ])('reports %s', async (_, sent, expected) => {
    const { events } = await connected();
    tv.send(sent);
    // Something the phone answers, sent behind it, shows that the message before it was handled.
    tv.send({ 8: { 1: 1 } });
    // Exactly one reply, the pong, also shows that the message under test was not answered.
    await waitFor(() => tv.replies.length === 1);
    expect(events).toMatchObject(expected);
  });

  // The first header is a complete number but far too large a length; in the second each byte says
  // another follows, so the length never ends.
  it.each([
    ['a frame declared 2^40 bytes long', encodeVarint(2 ** 40)],
    ['a length header longer than ten bytes', Uint8Array.of(...new Array(11).fill(0x80))],
  ])('ends the connection on %s, as lost, with the TV side closed', async (_, header) => {
    const { driver, events } = await connected();
    tv.sendRaw(header);
    tv.sendRaw(new Uint8Array(64 * 1024));
    await waitFor(() => events.disconnected.length === 1);
    // The reason is the framing error's own text, and the event comes once even though more bytes
    // and a close follow.
    expect(events.disconnected[0]).toMatch(/too (large|long)/);
    expect(driver.isConnected()).toBe(false);
    await waitFor(() => !tv.connected);
  });

  it('edits text under the counters the TV reported last', async () => {
    const { driver } = await connected();
    // Sets the counters to 4 and 9. The keyboard message after it raises the field counter to 11,
    // so the edit must carry 4 and 11.
    tv.send({ 21: { 1: 4, 2: 9 } });
    tv.send({ 22: { 2: { 1: 11, 2: '' } } });
    tv.send({ 8: { 1: 1 } });
    await waitFor(() => tv.replies.length === 1);
    // Removes the pong, which proved both counter messages were handled, so the next reply is the
    // text edit.
    tv.replies.splice(0);
    await driver.sendText('abc');
    await waitFor(() => tv.replies.length === 1);
    const edit = tv.replies[0]!.message(21)!;
    const change = edit.message(3)?.message(2);
    expect([edit.int(1), edit.int(2), change?.int(1), change?.int(2), change?.string(3)]).toEqual([4, 11, 2, 2, 'abc']);
  });
});
