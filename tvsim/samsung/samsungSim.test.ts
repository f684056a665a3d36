/*
 * Runs the Samsung simulator on a loopback address and talks to it as a phone would, over real
 * WebSocket, HTTP and UDP sockets. Each test gets a fresh simulator, and its events collect in one
 * shared array that tests empty when only later events matter. Most tests pair a remote first,
 * then send frames and check both the frames that come back and the simulator's own state. Frames
 * arrive asynchronously, so state is polled for before it is checked.
 */
import { createSocket } from 'node:dgram';

import { WebSocket } from 'ws';

import { httpRequest } from '../common/testHttp';
import type { SimEvent } from '../types';
import { startSamsungSim, type SamsungSim } from './samsungSim';

const HOST = '127.0.22.3';
/**
 * Remotes introduce themselves with a Base64 name in the URL; the simulator decodes it, so prompts
 * and events show the plain one.
 */
const VANTOR = Buffer.from('Vantor').toString('base64');

type Frame = { event: string; data?: any };

/** A plain WebSocket remote that queues what the TV sends. */
class TestRemote {
  readonly frames: string[] = [];
  /**
   * At most one of the two queues is filled: a frame goes to the oldest waiting reader, and is
   * stored only when nobody waits.
   */
  private waiters: ((frame: string) => void)[] = [];
  readonly closed: Promise<number>;
  readonly opened: Promise<void>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const waiter = this.waiters.shift();
      if (waiter) waiter(data.toString());
      else this.frames.push(data.toString());
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
    // Rejects when the handshake is answered with an HTTP status or the connection is reset, which
    // is how the refusal tests see their result.
    this.opened = new Promise((resolve, reject) => {
      ws.on('open', () => resolve());
      ws.on('error', reject);
    });
  }

  /**
   * Takes the oldest stored frame at once, or waits for the next one and rejects with "no frame"
   * when the time runs out. Tests also use that rejection to prove the TV stayed quiet.
   */
  nextText(timeoutMs = 1000): Promise<string> {
    const queued = this.frames.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // A reader that gave up must leave the queue, or it would swallow the next frame and a
        // later call would miss it.
        this.waiters = this.waiters.filter((waiter) => waiter !== done);
        reject(new Error('no frame'));
      }, timeoutMs);
      const done = (frame: string) => {
        clearTimeout(timer);
        resolve(frame);
      };
      this.waiters.push(done);
    });
  }

  /**
   * Fails on a frame that is not JSON; the malformed-frame test therefore reads the raw text
   * instead.
   */
  async next(timeoutMs?: number): Promise<Frame> {
    return JSON.parse(await this.nextText(timeoutMs));
  }

  send(method: string, params: object): void {
    this.ws.send(JSON.stringify({ method, params }));
  }

  key(code: string, cmd = 'Click'): void {
    this.send('ms.remote.control', { Cmd: cmd, DataOfCmd: code, Option: 'false', TypeOfRemote: 'SendRemoteKey' });
  }

  /**
   * Cuts the socket without a closing handshake, so cleanup does not wait for a simulator that may
   * be silent.
   */
  close(): void {
    this.ws.terminate();
  }
}

describe('Samsung simulator', () => {
  let sim: SamsungSim;
  let wssPort: number;
  let wsPort: number;
  // Every opened remote is kept here so the cleanup can close it, even when a test fails halfway.
  const remotes: TestRemote[] = [];
  const events: SimEvent[] = [];

  // Defaults to the secure remote channel without a token, the way a new phone connects. The
  // certificate is self-made, so its check is switched off.
  const open = (options: { secure?: boolean; token?: string; name?: string; path?: string } = {}) => {
    const secure = options.secure ?? true;
    const name = options.name ?? VANTOR;
    const path = options.path ?? '/api/v2/channels/samsung.remote.control';
    const url = `${secure ? 'wss' : 'ws'}://${HOST}:${secure ? wssPort : wsPort}${path}?name=${name}${options.token ? `&token=${options.token}` : ''}`;
    const remote = new TestRemote(new WebSocket(url, { rejectUnauthorized: false }));
    remotes.push(remote);
    return remote;
  };

  /** Opens a channel, allows it at the TV and hands back the remote and its token. */
  const pairedRemote = async () => {
    const remote = open();
    await remote.opened;
    // Looks at all events since the array was last emptied, so an earlier prompt also satisfies
    // it.
    await waitFor(() => events.some((event) => event.event === 'prompt'));
    sim.allow();
    // The first frame after Allow is ms.channel.connect, which carries the token on the secure
    // channel.
    const connect = await remote.next();
    return { remote, token: connect.data.token as string };
  };

  // Polls by event-loop turns, up to 100 of them, rather than by time, so it suits work that
  // finishes quickly and not long delays. The final check turns an unmet condition into a clear
  // failure.
  const waitFor = async (test: () => boolean) => {
    for (let i = 0; i < 100 && !test(); i += 1) await new Promise((resolve) => setImmediate(resolve));
    if (!test()) throw new Error('condition not met');
  };

  beforeEach(async () => {
    events.length = 0;
    // Port 0 lets the system pick free ports. The prompt time is far longer than a test needs, so
    // prompts end only when a test ends them.
    sim = await startSamsungSim({ host: HOST, ports: { wss: 0, ws: 0, wol: 0 }, promptTimeoutMs: 5000 });
    sim.on((event) => events.push(event));
    // The simulator lists its secure port first, then the plain one.
    [wssPort, wsPort] = sim.ports as [number, number];
  });
  afterEach(async () => {
    // Emptying the list while closing keeps the next test from closing these remotes again.
    for (const remote of remotes.splice(0)) remote.close();
    await sim.stop();
  });

  it.each([false, true])('serves its device record at /api/v2/ (secure %s)', async (secure) => {
    const answer = await httpRequest({ host: HOST, port: secure ? wssPort : wsPort, path: '/api/v2/', secure });
    const record = JSON.parse(answer.text);
    expect(record.device).toMatchObject({ name: sim.identity.name, modelName: 'QN55Q60BAFXZA', wifiMac: sim.identity.wifiMac, TokenAuthSupport: 'true' });
    expect(record.device.duid).toBe(`uuid:${sim.identity.duid}`);
  });

  it('shows the allow prompt to a new remote and issues a token on Allow, then knows the token', async () => {
    const { remote, token } = await pairedRemote();
    expect(token).toMatch(/^\d{8}$/);
    expect(events).toContainEqual(expect.objectContaining({ event: 'prompt', message: expect.stringContaining('Vantor') }));
    expect(events).toContainEqual({ event: 'paired', platform: 'samsung', host: HOST, client: 'Vantor' });
    expect(sim.received[0]).toMatchObject({ channel: 'wss', summary: 'connect samsung.remote.control', data: { name: 'Vantor' } });
    remote.close();
    // Without this the first pairing's prompt would make the last check fail.
    events.length = 0;
    const again = open({ token });
    const connect = await again.next();
    expect(connect.event).toBe('ms.channel.connect');
    expect(connect.data.token).toBe(token);
    expect(events.some((event) => event.event === 'prompt')).toBe(false);
  });

  // The name is already allowed, but on the secure channel only the token counts, so a wrong one
  // leads back to the prompt.
  it('prompts again for a wrong token on the secure channel', async () => {
    await pairedRemote();
    events.length = 0;
    const stranger = open({ token: '11111111' });
    await stranger.opened;
    await waitFor(() => events.some((event) => event.event === 'prompt'));
    // Silence for 100 ms shows the stranger is neither admitted nor refused while the prompt is
    // up.
    await expect(stranger.nextText(100)).rejects.toThrow('no frame');
  });

  it('answers Deny with ms.channel.unauthorized, closes, and refuses that remote from then on', async () => {
    const remote = open();
    await remote.opened;
    await waitFor(() => events.some((event) => event.event === 'prompt'));
    sim.deny();
    expect((await remote.next()).event).toBe('ms.channel.unauthorized');
    await remote.closed;
    // Same name, no prompt this time: the denial was stored in the device list, so the answer
    // comes straight away.
    const again = open();
    expect((await again.next()).event).toBe('ms.channel.unauthorized');
  });

  it('times the prompt out with ms.channel.timeOut', async () => {
    const remote = open();
    await remote.opened;
    await waitFor(() => events.some((event) => event.event === 'prompt'));
    // Ends the prompt by hand instead of waiting out the 5000 ms set above.
    expect(sim.letPromptTimeOut()).toBe('prompt timed out');
    expect((await remote.next()).event).toBe('ms.channel.timeOut');
    await remote.closed;
  });

  it('lets an allowed remote back on the plain channel by name, without a token', async () => {
    const remote = open({ secure: false });
    await remote.opened;
    await waitFor(() => events.some((event) => event.event === 'prompt'));
    sim.allow();
    const connect = await remote.next();
    expect(connect.event).toBe('ms.channel.connect');
    // Tokens are handed out only over the secure channel, so the second connection below can be
    // recognised by its name alone.
    expect(connect.data.token).toBeUndefined();
    const again = open({ secure: false });
    expect((await again.next()).event).toBe('ms.channel.connect');
  });

  it('ignores remote keys before the remote is allowed', async () => {
    const remote = open();
    await remote.opened;
    remote.key('KEY_VOLUP');
    // Two records are expected: the connection itself and then the ignored key.
    await waitFor(() => sim.received.length === 2);
    expect(sim.tv.volume).toBe(15);
    expect(sim.received[1]?.summary).toBe('ignored before authorisation');
  });

  it('acts on a key a known remote sends the moment its socket opens, before ms.channel.connect arrives', async () => {
    const { remote: first, token } = await pairedRemote();
    first.close();
    // Set after pairing, so only the second connection is slowed. The remote is authorised as soon
    // as its socket opens, while the connect frame still waits 150 ms; the key sent in that gap
    // must raise the volume from 15 to 16.
    sim.setFaults({ delayMs: 150 });
    const remote = open({ token });
    await remote.opened;
    remote.key('KEY_VOLUP');
    await waitFor(() => sim.received.some((record) => record.summary === 'ms.remote.control Click KEY_VOLUP'));
    expect(sim.tv.volume).toBe(16);
    expect((await remote.next()).event).toBe('ms.channel.connect');
  });

  it('acts on keys, held keys, pointer moves and clicks', async () => {
    const { remote } = await pairedRemote();
    remote.key('KEY_VOLUP');
    remote.key('KEY_RIGHT', 'Press');
    remote.send('ms.remote.control', { Cmd: 'Move', Position: { x: 4, y: -2, Time: '1' }, TypeOfRemote: 'ProcessMouseDevice' });
    remote.send('ms.remote.control', { Cmd: 'LeftClick', TypeOfRemote: 'ProcessMouseDevice' });
    // One socket keeps its messages in order, so once the click sent last has counted, the keys
    // and the move before it have been handled too.
    await waitFor(() => sim.tv.pointer.clicks === 1);
    expect(sim.tv.volume).toBe(16);
    expect(sim.tv.heldKeys.has('KEY_RIGHT')).toBe(true);
    expect(sim.tv.pointer).toEqual({ x: 4, y: -2, clicks: 1 });
    remote.key('KEY_RIGHT', 'Release');
    await waitFor(() => sim.tv.heldKeys.size === 0);
    expect(sim.received.map((record) => record.summary)).toContain('ms.remote.control Click KEY_VOLUP');
  });

  it('tells remotes about a focused text field, takes typed text and ends on SendInputEnd', async () => {
    const { remote } = await pairedRemote();
    sim.focusTextField('ab');
    expect((await remote.next()).event).toBe('ms.remote.imeStart');
    const update = await remote.next();
    // The field's current text travels as Base64, so it is decoded before the comparison.
    expect([update.event, Buffer.from(update.data, 'base64').toString()]).toEqual(['ms.remote.imeUpdate', 'ab']);
    remote.send('ms.remote.control', { Cmd: Buffer.from('héllo').toString('base64'), DataOfCmd: 'base64', TypeOfRemote: 'SendInputString' });
    // The typed text has to be seen before SendInputEnd is sent, because that closes the field.
    // The accented letter checks that the text is decoded as UTF-8.
    await waitFor(() => sim.tv.textField?.text === 'héllo');
    remote.send('ms.remote.control', { TypeOfRemote: 'SendInputEnd' });
    expect((await remote.next()).event).toBe('ms.remote.imeEnd');
    expect(sim.tv.submitted).toEqual(['héllo']);
  });

  it('lists installed apps and launches one over the channel and over HTTP', async () => {
    const { remote } = await pairedRemote();
    remote.send('ms.channel.emit', { event: 'ed.installedApp.get', to: 'host' });
    const list = await remote.next();
    expect(list.event).toBe('ed.installedApp.get');
    expect(list.data.data).toContainEqual(expect.objectContaining({ appId: '111299001912', name: 'YouTube', app_type: 2 }));
    remote.send('ms.channel.emit', { event: 'ed.apps.launch', to: 'host', data: { appId: '111299001912', action_type: 'DEEP_LINK' } });
    expect((await remote.next()).data).toBe(200);
    expect(sim.tv.foreground).toBe('111299001912');
    // The REST side needs no pairing and changes the same foreground app as the channel.
    const posted = await httpRequest({ host: HOST, port: wsPort, method: 'POST', path: '/api/v2/applications/11101200001' });
    expect(posted.status).toBe(200);
    expect(sim.tv.foreground).toBe('11101200001');
    expect((await httpRequest({ host: HOST, port: wsPort, method: 'POST', path: '/api/v2/applications/nope' })).status).toBe(404);
    // A broken percent-escape is an unknown app, not the end of the TV.
    expect((await httpRequest({ host: HOST, port: wsPort, method: 'POST', path: '/api/v2/applications/%E0' })).status).toBe(404);
  });

  it('goes to standby on KEY_POWER, drops its sockets, refuses new ones, and wakes on a magic packet', async () => {
    const { remote } = await pairedRemote();
    remote.key('KEY_POWER');
    await remote.closed;
    // In standby even the REST side cannot be reached, so the request fails instead of getting an
    // error status.
    await expect(httpRequest({ host: HOST, port: wsPort, path: '/api/v2/' })).rejects.toThrow();
    const mac = Buffer.from(sim.identity.wifiMac.replace(/:/g, ''), 'hex');
    // A magic packet is six 0xff bytes followed by the MAC address 16 times: 6 + 16 × 6 = 102
    // bytes.
    const packet = Buffer.concat([Buffer.alloc(6, 0xff), ...Array.from({ length: 16 }, () => mac)]);
    const udp = createSocket('udp4');
    await new Promise<void>((resolve) => udp.send(packet, sim.wakePort, HOST, () => resolve()));
    udp.close();
    await waitFor(() => sim.tv.power === 'on');
    expect((await httpRequest({ host: HOST, port: wsPort, path: '/api/v2/' })).status).toBe(200);
  });

  it('answers an unknown channel with 404', async () => {
    const remote = open({ path: '/api/v2/channels/not.a.channel' });
    // The status comes in place of the WebSocket handshake, and the client library puts it in its
    // error message.
    await expect(remote.opened).rejects.toThrow('404');
  });

  it('rejects the upgrade with the error status, and sends ms.error on an open channel', async () => {
    const { remote } = await pairedRemote();
    // The fault is set once the channel is open, because with it set beforehand no channel would
    // open at all.
    sim.setFaults({ errorStatus: 500 });
    remote.key('KEY_UP');
    expect((await remote.next()).event).toBe('ms.error');
    await expect(open().opened).rejects.toThrow('500');
  });

  it('stays silent: no upgrade answer, the socket left open', async () => {
    sim.setFaults({ silent: true });
    const remote = open();
    let opened = false;
    // The empty rejection handler is needed because the cleanup cuts this socket while it is still
    // connecting, which rejects the promise.
    remote.opened.then(() => (opened = true), () => undefined);
    // The attempt is recorded before the silence takes effect, so this proves that the request
    // arrived.
    await waitFor(() => sim.received.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(opened).toBe(false);
  });

  it('sends one malformed frame as the next answer', async () => {
    const { remote, token } = await pairedRemote();
    remote.close();
    sim.setFaults({ malformedNext: true });
    const again = open({ token });
    // The connect frame uses up the fault; the app list asked for next must parse again.
    const text = await again.nextText();
    expect(() => JSON.parse(text)).toThrow();
    again.send('ms.channel.emit', { event: 'ed.installedApp.get', to: 'host' });
    expect((await again.next()).event).toBe('ed.installedApp.get');
  });

  it('drops the channel after the given number of messages, and on demand', async () => {
    const { remote } = await pairedRemote();
    sim.setFaults({ dropAfter: 2 });
    remote.key('KEY_UP');
    remote.key('KEY_DOWN');
    await remote.closed;
    // The second key is still handled and recorded before the connection is cut.
    expect(sim.received.filter((record) => record.summary.startsWith('ms.remote.control'))).toHaveLength(2);
    sim.setFaults({ dropAfter: null });
    // No token is sent, so this remote goes through the prompt again although its name is known.
    const { remote: second } = await pairedRemote();
    sim.dropConnections();
    await second.closed;
  });

  it('delays its answers', async () => {
    const { token } = await pairedRemote();
    sim.setFaults({ delayMs: 150 });
    const started = Date.now();
    await open({ token }).next();
    // The upgrade answer and the connect frame are each delayed, so about 300 ms pass; the bound
    // asks only for one delay, less a little for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('resets connections while refusing', async () => {
    sim.setFaults({ refuse: true });
    await expect(open().opened).rejects.toThrow();
  });

  it('presents a new certificate on 8002 after replacement', async () => {
    const fingerprint = async () => {
      const answer = await httpRequest({ host: HOST, port: wssPort, path: '/api/v2/', secure: true });
      // Each call makes a new connection, so the fingerprint is that of the certificate presented
      // at that moment.
      return (answer.socket as unknown as import('node:tls').TLSSocket).getPeerCertificate().fingerprint256;
    };
    const before = await fingerprint();
    sim.replaceCertificate();
    expect(await fingerprint()).not.toBe(before);
  });
});
