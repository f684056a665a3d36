/*
 * Drives a running LG simulator over real sockets and checks both sides of each exchange: the
 * frames a client gets back and the state, events and records the simulator keeps. A fresh
 * simulator starts before each test and is stopped after it, once the client sockets have been
 * terminated. Most tests pair first, which means sending a registration, waiting until the prompt
 * is up, pressing "Allow" through the simulator's own method and reading the client key. The cases
 * move from registration to commands and then to faults, which are mostly set after pairing so
 * that they do not disturb it.
 */
import { createSocket } from 'node:dgram';
import { connect as tlsConnect } from 'node:tls';

import { WebSocket } from 'ws';

import { httpRequest } from '../common/testHttp';
import { waitFor } from '../common/waitFor';
import type { SimEvent, SimFaults } from '../types';
import { startLgSim, type LgSim } from './lgSim';

/**
 * A loopback address. The simulator also writes it into the icon and pointer URLs it gives out, so
 * the tests compare those against it.
 */
const HOST = '127.0.30.2';

/**
 * Every field is optional because one type covers answers, errors, pushes and "registered" frames
 * alike.
 */
type Frame = { type?: string; id?: unknown; error?: string; payload?: Record<string, unknown> };

/** A bare SSAP client: JSON frames in, every frame out kept in order for the test to wait on. */
class TestSocket {
  /**
   * Frames that no next() or quietFor() call has taken yet. Both remove what they return, so a
   * frame is seen once.
   */
  readonly texts: string[] = [];
  /**
   * One callback for each next() call that is waiting. A new frame wakes them all, and each looks
   * through texts again for itself.
   */
  private waiters: (() => void)[] = [];
  readonly closed: Promise<number>;

  /**
   * Runs inside the "open" event, so the message listener is in place before the first frame can
   * arrive.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.texts.push(data.toString());
      for (const waiter of this.waiters.splice(0)) waiter();
    });
    // Created at once rather than on demand: a connection that drops before a test awaits it still
    // resolves this promise.
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static open(url: string): Promise<TestSocket> {
    // The simulator's certificate is self-signed, so a wss connection would fail here if
    // verification were on.
    const ws = new WebSocket(url, { rejectUnauthorized: false });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new TestSocket(ws)));
      // Rejects while connecting, for instance on a refused port or a 404 to the upgrade. After
      // "open" the promise is settled, and a late first error has no effect on it.
      ws.once('error', reject);
    });
  }

  /**
   * A string goes out as it is, which lets a test send text that is not JSON.
   */
  send(message: object | string): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The first frame from index `from` on that matches, waiting at most `ms`. */
  async next(match: (frame: Frame) => boolean = () => true, ms = 2000): Promise<Frame> {
    // One deadline covers the whole call. Frames that do not match wake the loop but do not extend
    // the time.
    const deadline = Date.now() + ms;
    // Index of the first frame not yet tested. Frames that did not match stay in texts for a later
    // call, so with answers "1" and "2" waiting, asking for "2" leaves "1" in place.
    let seen = 0;
    for (;;) {
      for (; seen < this.texts.length; seen += 1) {
        const frame = JSON.parse(this.texts[seen]!) as Frame;
        if (match(frame)) {
          this.texts.splice(seen, 1);
          return frame;
        }
      }
      const left = deadline - Date.now();
      // Checked after the scan, so a frame that came in just before the deadline is still found.
      if (left <= 0) throw new Error('no matching frame');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        // Only wakes the loop. The frame itself is read from texts on the next pass.
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Resolves with the frames that arrived within `ms`, for checks that nothing came. */
  async quietFor(ms: number): Promise<string[]> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Takes everything still in texts, frames from before the wait included. A test that expects
    // an empty result must first consume the answers it knows about.
    return this.texts.splice(0);
  }

  /**
   * Leaves the payload member out when none is given, as some clients do. Matching by id lets
   * pushes and other answers arrive in between without being lost.
   */
  request(id: string, uri: string, payload?: object): Promise<Frame> {
    this.send({ id, type: 'request', uri, ...(payload ? { payload } : {}) });
    return this.next((frame) => frame.id === id);
  }

  close(): Promise<number> {
    this.ws.close();
    return this.closed;
  }
}

/**
 * The same id is used for each registration, so answers about pairing can be told from those to
 * numbered requests.
 */
const register = (pairingType: 'PROMPT' | 'PIN', key?: string) => ({
  type: 'register',
  id: 'register_0',
  payload: {
    forcePairing: false,
    pairingType,
    ...(key ? { 'client-key': key } : {}),
    manifest: { manifestVersion: 1, appVersion: '1.1', permissions: ['LAUNCH', 'CONTROL_INPUT_TEXT'] },
  },
});

describe('LG webOS simulator', () => {
  let sim: LgSim;
  let events: SimEvent[];
  // Sockets opened through open() land here for afterEach to terminate. A test that opens one
  // another way has to add it or end it itself.
  const sockets: TestSocket[] = [];
  // The simulator lists its secure port first and its plain port second.
  const wsUrl = () => `ws://${HOST}:${sim.ports[1]}`;
  const wssUrl = () => `wss://${HOST}:${sim.ports[0]}`;
  const open = async (url = wsUrl()) => {
    const socket = await TestSocket.open(url);
    sockets.push(socket);
    return socket;
  };

  /** Pairs through the prompt and returns the registered socket and its key. */
  const paired = async (url = wsUrl()) => {
    const socket = await open(url);
    socket.send(register('PROMPT'));
    // Waiting for this answer proves that the prompt is up. Calling allow() earlier would find "no
    // prompt on screen" and no key would be issued.
    await socket.next((frame) => frame.payload?.pairingType === 'PROMPT');
    sim.allow();
    const registered = await socket.next((frame) => frame.type === 'registered');
    return { socket, key: registered.payload?.['client-key'] as string };
  };

  beforeEach(async () => {
    // Tests read the ports in use back from sim.ports and sim.wakePort instead of relying on 3000,
    // 3001 and 9.
    sim = await startLgSim({ host: HOST, ports: { wss: 0, ws: 0, wol: 0 } });
    events = [];
    sim.on((event) => events.push(event));
  });

  afterEach(async () => {
    // splice(0) empties the list as it goes, so the next test starts with none. terminate() ends a
    // socket without waiting for a closing handshake.
    for (const socket of sockets.splice(0)) socket.ws.terminate();
    await sim.stop();
  });

  describe('registration', () => {
    it('asks the person at the TV and issues a client key on "Allow"; the key later registers without a prompt', async () => {
      const socket = await open();
      socket.send(register('PROMPT'));
      expect(await socket.next()).toEqual({ type: 'response', id: 'register_0', payload: { pairingType: 'PROMPT', returnValue: true } });
      expect(events.filter((event) => event.event === 'prompt')).toHaveLength(1);
      expect(sim.allow()).toMatch(/^allowed /);
      const registered = await socket.next();
      expect(registered.type).toBe('registered');
      const key = registered.payload?.['client-key'];
      // Sixteen random bytes written in hex give 32 characters.
      expect(key).toMatch(/^[0-9a-f]{32}$/);
      expect(events.some((event) => event.event === 'paired')).toBe(true);

      // The key was issued on the plain channel and is used here on the TLS one: keys belong to
      // the TV, not to a socket or channel.
      const again = await open(wssUrl());
      again.send(register('PROMPT', key as string));
      expect(await again.next()).toEqual({ type: 'registered', id: 'register_0', payload: { 'client-key': key } });
      // Still the one prompt from the first registration, so the known key was accepted without
      // asking anybody.
      expect(events.filter((event) => event.event === 'prompt')).toHaveLength(1);
    });

    it('answers "Deny" with the TV\'s 403 refusal', async () => {
      const socket = await open();
      socket.send(register('PROMPT'));
      await socket.next();
      expect(sim.deny()).toMatch(/^denied /);
      expect(await socket.next()).toEqual({ type: 'error', id: 'register_0', error: '403 User denied access', payload: {} });
      // Denying ended the registration, so there is nothing left to allow.
      expect(sim.allow()).toBe('no prompt on screen');
    });

    it('leaves a prompt that times out unanswered, and "Allow" then finds nothing on screen', async () => {
      const socket = await open();
      socket.send(register('PROMPT'));
      await socket.next();
      // Closes the prompt at once instead of waiting out the 60000 ms timer.
      expect(sim.letPromptTimeOut()).toBe('prompt timed out');
      expect(sim.allow()).toBe('no prompt on screen');
      // The PROMPT answer was already taken by next(), so an empty list means that the timeout
      // sent the client nothing.
      expect(await socket.quietFor(100)).toEqual([]);
    });

    it('shows a PIN, refuses a wrong one while the registration stays open, and registers with the right one', async () => {
      const socket = await open();
      socket.send(register('PIN'));
      expect(await socket.next()).toEqual({ type: 'response', id: 'register_0', payload: { pairingType: 'PIN', returnValue: true } });
      const pin = sim.currentPin!;
      expect(pin).toMatch(/^\d{8}$/);
      expect(events).toContainEqual({ event: 'code', platform: 'lg', host: HOST, code: pin });
      // Picks a value that is sure to differ, even in the rare case that the random PIN is eight
      // zeros.
      const wrong = pin === '00000000' ? '11111111' : '00000000';

      const refused = await socket.request('1', 'ssap://pairing/setPin', { pin: wrong });
      expect(refused.type).toBe('error');
      expect(refused.payload?.returnValue).toBe(false);
      // A wrong PIN does not end the registration, so the same PIN can be tried again below.
      expect(sim.currentPin).toBe(pin);

      const accepted = await socket.request('2', 'ssap://pairing/setPin', { pin });
      expect(accepted).toEqual({ type: 'response', id: '2', payload: { returnValue: true } });
      // Comes after the answer to setPin and carries the id of the registration, not "2".
      expect((await socket.next()).type).toBe('registered');
      expect(sim.currentPin).toBeNull();
    });

    it('answers a PIN registration with an error when it takes no PIN', async () => {
      // The PIN option is read when the simulator is built, so this test needs its own one.
      // Assigning it to sim makes afterEach stop the new one.
      await sim.stop();
      sim = await startLgSim({ host: HOST, ports: { wss: 0, ws: 0, wol: 0 }, pinPairing: false });
      const socket = await open();
      socket.send(register('PIN'));
      expect(await socket.next()).toEqual({ type: 'error', id: 'register_0', error: '500 Application error', payload: {} });
      expect(sim.currentPin).toBeNull();
    });

    it('refuses a key it never issued (or has forgotten) by asking again', async () => {
      const { key } = await paired();
      // The key was valid until here. By default an unknown key leads to a new prompt rather than
      // a 401.
      sim.forgetPairings();
      const socket = await open();
      socket.send(register('PROMPT', key));
      expect((await socket.next()).payload).toEqual({ pairingType: 'PROMPT', returnValue: true });
    });

    it('refuses requests and subscriptions before registration with 401', async () => {
      const socket = await open();
      const request = await socket.request('1', 'ssap://audio/volumeUp');
      expect(request).toEqual({ type: 'error', id: '1', error: '401 insufficient permissions (not registered)', payload: {} });
      // Sent by hand because request() can only send frames of type "request".
      socket.send({ id: '2', type: 'subscribe', uri: 'ssap://com.webos.applicationManager/getForegroundAppInfo' });
      expect((await socket.next((frame) => frame.id === '2')).type).toBe('error');
      // The volume is still at its starting value, so the refused volumeUp did not reach the TV's
      // state.
      expect(sim.tv.volume).toBe(12);
    });
  });

  describe('commands', () => {
    it('answers a request that has no payload member, and an unknown URI with 404', async () => {
      const { socket } = await paired();
      expect((await socket.request('5', 'ssap://com.webos.applicationManager/getForegroundAppInfo')).payload).toMatchObject({
        returnValue: true,
        appId: 'com.webos.app.home',
      });
      expect((await socket.request('6', 'ssap://no/such')).error).toBe('404 no such service or method');
    });

    it('pushes foreground-app and keyboard changes to subscribers, and replaces the focused text', async () => {
      const { socket } = await paired();
      socket.send({ id: '10', type: 'subscribe', uri: 'ssap://com.webos.applicationManager/getForegroundAppInfo', payload: {} });
      socket.send({ id: '11', type: 'subscribe', uri: 'ssap://com.webos.service.ime/registerRemoteKeyboard', payload: {} });
      // The first answer to a subscription already holds the current state. Later frames with the
      // same id are pushes.
      expect((await socket.next((frame) => frame.id === '10')).payload).toMatchObject({ appId: 'com.webos.app.home', subscribed: true });
      expect((await socket.next((frame) => frame.id === '11')).payload).toMatchObject({ currentWidget: { focus: false } });

      // A change made at the TV, not asked for by the client, has to reach the subscriber too.
      sim.switchApp('netflix');
      expect((await socket.next((frame) => frame.id === '10')).payload).toMatchObject({ appId: 'netflix' });
      sim.focusTextField('ab');
      expect((await socket.next((frame) => frame.id === '11')).payload).toMatchObject({ currentWidget: { focus: true } });

      await socket.request('12', 'ssap://com.webos.service.ime/insertText', { text: 'hello', replace: true });
      await socket.request('13', 'ssap://com.webos.service.ime/deleteCharacters', { count: 2 });
      // "hello" replaced the "ab" already in the field, and removing two characters leaves "hel".
      expect(sim.tv.textField).toEqual({ text: 'hel' });
      await socket.request('14', 'ssap://com.webos.service.ime/sendEnterKey');
      expect(sim.tv.submitted).toEqual(['hel']);
      // Other pushes for subscription 11 may still be waiting with the focus on, so the test
      // passes over them until one reports that the field has closed.
      const closed = (frame: Frame) => frame.id === '11' && (frame.payload?.currentWidget as { focus: boolean }).focus === false;
      await socket.next(closed);
    });

    it('lists launch points with icons it serves, launches apps, switches inputs, sets volume and shows toasts', async () => {
      const { socket } = await paired();
      const list = await socket.request('20', 'ssap://com.webos.applicationManager/listLaunchPoints');
      const points = list.payload?.launchPoints as { id: string; title: string; icon: string; largeIcon?: string }[];
      const netflix = points.find((point) => point.id === 'netflix')!;
      expect(netflix.title).toBe('Netflix');
      const icon = new URL(netflix.largeIcon!);
      expect(icon.hostname).toBe(HOST);
      // Fetched from the plain WebSocket port, since the same server answers ordinary HTTP
      // requests for icons.
      const png = await httpRequest({ host: HOST, port: sim.ports[1]!, path: icon.pathname });
      expect(png.headers['content-type']).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3
      // are compared.
      expect(png.body.subarray(1, 4).toString()).toBe('PNG');
      // %E0 on its own is an incomplete UTF-8 sequence and cannot be decoded. It has to end in a
      // 404 like any unknown app instead of breaking the server.
      expect((await httpRequest({ host: HOST, port: sim.ports[1]!, path: icon.pathname.replace('/netflix/', '/%E0/') })).status).toBe(404);
      // Launch points carry their icons in different forms, a bare path and a localhost URL among
      // them, and a client has to turn both into an address it can reach.
      expect(points.some((point) => point.icon.startsWith('/resources/'))).toBe(true);
      expect(points.some((point) => point.icon.startsWith('http://localhost:'))).toBe(true);

      expect((await socket.request('21', 'ssap://system.launcher/launch', { id: 'netflix' })).payload?.returnValue).toBe(true);
      expect(sim.tv.foreground).toBe('netflix');
      // An unknown app gives an ordinary answer with returnValue false, so the details are in its
      // payload.
      expect((await socket.request('22', 'ssap://system.launcher/launch', { id: 'nope' })).payload).toMatchObject({
        returnValue: false,
        errorText: 'No such app',
      });

      const inputs = await socket.request('23', 'ssap://tv/getExternalInputList');
      expect(inputs.payload?.devices).toEqual(expect.arrayContaining([expect.objectContaining({ id: 'HDMI_2', label: 'HDMI 2' })]));
      await socket.request('24', 'ssap://tv/switchInput', { inputId: 'HDMI_2' });
      // An input counts as an app of its own, so switching to HDMI_2 changes the foreground app.
      expect(sim.tv.foreground).toBe('com.webos.app.hdmi2');

      await socket.request('25', 'ssap://audio/volumeUp');
      await socket.request('26', 'ssap://audio/setMute', { mute: true });
      // One step up from the starting volume of 12.
      expect(sim.tv).toMatchObject({ volume: 13, muted: true });
      await socket.request('27', 'ssap://system.notifications/createToast', { message: 'Connected to Vantor' });
      expect(sim.tv.toasts).toEqual(['Connected to Vantor']);
      expect((await socket.request('28', 'ssap://com.webos.service.connectionmanager/getinfo')).payload).toMatchObject({
        wifiInfo: { macAddress: sim.tv.mac },
      });
    });

    it.each([
      ['ws', 1],
      ['wss', 0],
    ] as const)('hands out a pointer socket on the %s channel that takes buttons, moves and clicks', async (scheme, portIndex) => {
      const { socket } = await paired(scheme === 'ws' ? wsUrl() : wssUrl());
      const answer = await socket.request('30', 'ssap://com.webos.service.networkinput/getPointerInputSocket');
      const path = answer.payload?.socketPath as string;
      // The address has to use the scheme and port of the channel that asked. The dots of the host
      // are escaped so that they match literally.
      expect(path).toMatch(new RegExp(`^${scheme}://${HOST.replace(/\./g, '\\.')}:${sim.ports[portIndex]}/resources/[0-9a-f]+/netinput\\.pointer\\.sock$`));

      const pointer = new WebSocket(path, { rejectUnauthorized: false });
      // A button sent the moment the socket opens must still count.
      await new Promise((resolve) => pointer.once('open', resolve));
      pointer.send('type:button\nname:HOME\n\n');
      pointer.send('type:move\ndx:3\ndy:-2\ndown:0\n\n');
      pointer.send('type:click\n\n');
      pointer.send('type:button\nname:VOLUMEUP\n\n');
      // Pointer frames get no reply, so the test watches the simulator's records until all four
      // have come in.
      await waitFor(() => sim.received.filter((record) => record.channel === 'pointer').length === 4);
      expect(sim.received.filter((record) => record.channel === 'pointer').map((record) => record.summary)).toEqual([
        'button HOME',
        'move 3 -2',
        'click',
        'button VOLUMEUP',
      ]);
      // The move of 3 and -2 takes the cursor from 960, 540 to 963, 538, and the one VOLUMEUP
      // takes the volume from 12 to 13.
      expect(sim.tv).toMatchObject({ foreground: 'com.webos.app.home', volume: 13, clicks: 1, cursor: { x: 963, y: 538 } });
      // Opened without TestSocket and not in the sockets list, so it is ended here.
      pointer.terminate();
    });

    it('refuses a WebSocket on an unknown path', async () => {
      // The path has the right shape but the wrong token, so the upgrade is refused with a 404,
      // which the client reports in its error.
      await expect(TestSocket.open(`${wsUrl()}/resources/0000/netinput.pointer.sock`)).rejects.toThrow(/404/);
    });

    it('presents a self-signed certificate on 3001 and a new one after replaceCertificate', async () => {
      // Opens a new TLS connection on each call, because a certificate is presented during the
      // handshake and an open connection would not show the change.
      const fingerprint = () =>
        new Promise<string>((resolve, reject) => {
          const socket = tlsConnect({ host: HOST, port: sim.ports[0]!, rejectUnauthorized: false }, () => {
            resolve(socket.getPeerCertificate().fingerprint256);
            socket.end();
          });
          socket.on('error', reject);
        });
      const first = await fingerprint();
      sim.replaceCertificate();
      expect(await fingerprint()).not.toBe(first);
    });

    it('answers "turn off", goes off the network, and wakes on a magic packet', async () => {
      const { socket } = await paired();
      expect((await socket.request('40', 'ssap://system/turnOff')).payload?.returnValue).toBe(true);
      // The answer above arrived before this close, which is the order that turning off has to
      // keep.
      await socket.closed;
      expect(sim.tv.power).toBe(false);
      await expect(TestSocket.open(wsUrl())).rejects.toThrow();

      // A magic packet is six 0xff bytes followed by the MAC address sixteen times, here 6 + 16 ×
      // 6 = 102 bytes.
      const packet = Buffer.concat([Buffer.alloc(6, 0xff), ...Array.from({ length: 16 }, () => Buffer.from(sim.tv.mac.replace(/:/g, ''), 'hex'))]);
      const udp = createSocket('udp4');
      await new Promise<void>((resolve) => udp.send(packet, sim.wakePort, HOST, () => resolve()));
      udp.close();
      await waitFor(() => sim.tv.power);
      // Being able to connect again shows that the ports accept clients once the power is back.
      await open();
    });
  });

  describe('fault knobs', () => {
    // Sends without waiting, since under a fault the answer may be late, broken or absent.
    const volume = (socket: TestSocket, id: string) => socket.send({ id, type: 'request', uri: 'ssap://audio/getVolume', payload: {} });

    it('delays every answer by the given time', async () => {
      const { socket } = await paired();
      // Set after pairing, so that the delay applies to the measured request alone.
      sim.setFaults({ delayMs: 150 });
      const sent = Date.now();
      volume(socket, '1');
      await socket.next((frame) => frame.id === '1');
      // Allows 10 ms of slack, because a timer and Date.now() need not agree to the millisecond.
      expect(Date.now() - sent).toBeGreaterThanOrEqual(140);
    });

    it('stops answering while the socket stays open', async () => {
      const { socket } = await paired();
      sim.setFaults({ silent: true });
      volume(socket, '1');
      expect(await socket.quietFor(150)).toEqual([]);
      expect(socket.ws.readyState).toBe(WebSocket.OPEN);
      // Silence stops the answers but not the record of what came in.
      expect(sim.received.at(-1)?.summary).toBe('request ssap://audio/getVolume');
    });

    it('refuses new connections', async () => {
      sim.setFaults({ refuse: true });
      await expect(TestSocket.open(wsUrl())).rejects.toThrow();
    });

    it('drops the connection after N messages, answering the last one first', async () => {
      // Set before the socket opens, so the registration counts as message 1 and the volume
      // request as message 2.
      sim.setFaults({ dropAfter: 2 });
      const socket = await open();
      socket.send(register('PROMPT'));
      await socket.next();
      volume(socket, '1');
      // The socket has not been allowed yet, so the last answer is the refusal for an unregistered
      // client. It has to arrive before the connection ends.
      expect((await socket.next()).type).toBe('error');
      await socket.closed;
    });

    it('drops every connection now', async () => {
      const { socket } = await paired();
      sim.dropConnections();
      await socket.closed;
    });

    it('answers with the given error status', async () => {
      const { socket } = await paired();
      sim.setFaults({ errorStatus: 500 });
      volume(socket, '1');
      // The fault replaces the real answer but keeps the id of the request.
      expect(await socket.next()).toEqual({ type: 'error', id: '1', error: '500 Application error', payload: {} });
    });

    it('sends one malformed frame, then well-formed ones again', async () => {
      const { socket } = await paired();
      sim.setFaults({ malformedNext: true });
      volume(socket, '1');
      volume(socket, '2');
      // Looks at the raw texts, because next() would throw when it parsed the malformed frame.
      await waitFor(() => socket.texts.length === 2);
      expect(() => JSON.parse(socket.texts[0]!)).toThrow();
      // The fault is used up by the first answer, so request "2" gets a readable one.
      expect(JSON.parse(socket.texts[1]!)).toMatchObject({ id: '2', type: 'response' });
    });

    it('withholds or leaves unanswered the pointer address, and closes the pointer sockets it handed out', async () => {
      const { socket } = await paired();
      const pointerUri = 'ssap://com.webos.service.networkinput/getPointerInputSocket';
      const { payload } = await socket.request('1', pointerUri);
      const pointer = await TestSocket.open(payload?.socketPath as string);
      // Opened directly through TestSocket, so it is added by hand for afterEach to terminate.
      sockets.push(pointer);
      sim.dropPointerSockets();
      await pointer.closed;
      sim.pointerOffer = 'withheld';
      expect((await socket.request('2', pointerUri)).payload).toEqual({ returnValue: true });
      sim.pointerOffer = 'unanswered';
      // request() would wait its full 2000 ms and then throw, so the frame is sent alone and the
      // silence checked.
      socket.send({ id: '3', type: 'request', uri: pointerUri });
      expect(await socket.quietFor(100)).toEqual([]);
    });

    it('records every message in order, unreadable ones included', async () => {
      const socket = await open();
      socket.send('not json');
      socket.send(register('PIN'));
      // The PIN answer is sent after its message is recorded, so both records exist once it
      // arrives.
      await socket.next();
      expect(sim.received.map((record) => `${record.channel} ${record.summary}`)).toEqual(['ws unreadable frame', 'ws register PIN']);
    });

    it.each<[string, Partial<SimFaults>]>([
      ['silent', { silent: true }],
      ['delayed', { delayMs: 5000 }],
    ])('stops cleanly while %s with sockets open', async (_name, faults) => {
      const { socket } = await paired();
      sim.setFaults(faults);
      volume(socket, '1');
      // stop() has to finish although an answer is withheld or still has most of its 5000 ms to
      // wait. afterEach then calls stop() a second time, which has to work as well.
      await sim.stop();
      await socket.closed;
      await expect(TestSocket.open(wsUrl())).rejects.toThrow();
    });
  });
});
