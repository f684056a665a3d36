/*
 * Drives the simulated TV from the phone's side over real TLS connections and checks what it
 * answers, records and shows. A link collects the frames that arrive, and tests wait on it for a
 * message carrying a given field number. The helpers build on each other: a pairing link is
 * stepped to the code, the secret completes the pairing, and only then can a remote link be opened
 * and activated. Each test gets a fresh simulator, while the two client certificates are shared by
 * the whole run. Fault settings are applied after the setup they must not disturb.
 */
import { createHash } from 'node:crypto';
import { connect, type PeerCertificate, type TLSSocket } from 'node:tls';

import { createSelfSignedCertificate, type SelfSignedCertificate as SimCertificate } from '../../nodeShared/selfSignedCertificate';
import { waitFor } from '../common/waitFor';
import type { SimEvent, SimFaults } from '../types';
import { startAndroidTvSim, type AndroidTvSim } from './androidTvSim';
import { encodeVarint, frameMessage, FrameSplitter, WireMessage, type FieldMap } from './protoWire';

const HOST = '127.0.31.2';
/**
 * Short enough for the ping test to run out quickly: with three unanswered pings allowed, they go
 * out at about 60, 120 and 180 ms, and the link is closed at about 240 ms. Tests that hold a
 * remote link without answering have to finish within that time.
 */
const PING_MS = 60;

/** A bare phone-side TLS link: frames in, decoded messages kept in order for the test to wait on. */
class TestLink {
  readonly messages: WireMessage[] = [];
  /**
   * Every frame without its length prefix, including those that fail to decode. Only quietFor
   * empties it, so index 0 is the first frame of the connection until then.
   */
  readonly raw: Buffer[] = [];
  /** Bytes as they arrived, one entry per TLS read, for the one-write-per-message check. */
  readonly chunks: Buffer[] = [];
  readonly closed: Promise<void>;
  private waiters: (() => void)[] = [];

  /**
   * Runs inside the connect callback. The socket starts to flow only when the data listener is
   * attached, so the TV's first message cannot slip past it.
   */
  private constructor(readonly socket: TLSSocket) {
    const splitter = new FrameSplitter();
    socket.on('data', (chunk: Buffer) => {
      this.chunks.push(chunk);
      for (const frame of splitter.push(chunk)) {
        this.raw.push(frame);
        try {
          this.messages.push(new WireMessage(frame));
        } catch {
          // kept in `raw` for the malformed-frame check
        }
      }
      // The list is emptied before the waiters are called. Each one rechecks the messages and
      // registers again if its own has not come yet.
      for (const waiter of this.waiters.splice(0)) waiter();
    });
    // Created with the link, so a close that happens before a test awaits it is still noticed.
    this.closed = new Promise((resolve) => socket.on('close', () => resolve()));
    // A socket error without a listener would be thrown and end the run, and the listener in open
    // is used up after one error.
    socket.on('error', () => undefined);
  }

  /**
   * Leaving out the certificate connects without a client certificate. The server's certificate is
   * self-signed, so verification has to be off for the handshake to succeed.
   */
  static open(port: number, cert?: SimCertificate): Promise<TestLink> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: HOST, port, rejectUnauthorized: false, ...(cert ? { key: cert.key, cert: cert.cert } : {}) }, () =>
        resolve(new TestLink(socket)),
      );
      socket.once('error', reject);
    });
  }

  get serverCert(): PeerCertificate {
    return this.socket.getPeerCertificate();
  }

  send(map: FieldMap): void {
    this.socket.write(frameMessage(map));
  }

  /**
   * Removes and returns the first message that matches, leaving the others in order for later
   * calls, so messages may be awaited in another order than they came. Messages already received
   * count as well. When nothing matches within the time, it throws.
   */
  async next(match: (message: WireMessage) => boolean, ms = 2000): Promise<WireMessage> {
    const deadline = Date.now() + ms;
    for (;;) {
      const index = this.messages.findIndex(match);
      if (index >= 0) return this.messages.splice(index, 1)[0]!;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no matching message');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        // A waiter whose timer has already fired stays listed until the next data arrives. Calling
        // it then does nothing, because its promise is already settled.
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /**
   * Waits the full time, then hands over every frame since the link opened, not just those that
   * arrived during the wait.
   */
  async quietFor(ms: number): Promise<Buffer[]> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return this.raw.splice(0);
  }
}

/** The secret as the phone computes it, from both certificates as the TLS layer reports them. */
function secretFor(link: TestLink, code: string): Buffer {
  const own = link.socket.getCertificate() as PeerCertificate;
  const peer = link.serverCert;
  // Decoding hex drops an unpaired last digit, so text of odd length gets a leading zero first.
  const bytes = (hex = '') => Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex');
  // Node reports the exponent as text such as 0x10001. That becomes 65537, then 010001 in hex, and
  // so the three bytes 01 00 01.
  const exponent = (text = '') => bytes(`0${Number(text).toString(16)}`);
  return createHash('sha256')
    .update(bytes(own.modulus))
    .update(exponent(own.exponent))
    .update(bytes(peer.modulus))
    .update(exponent(peer.exponent))
    .update(Buffer.from(code.slice(2), 'hex'))
    .digest();
}

const outer = (payload: FieldMap): FieldMap => ({ 1: 2, 2: 200, ...payload });
const ENCODING = { 1: 3, 2: 6 };

describe('Android TV remote service simulator', () => {
  let sim: AndroidTvSim;
  let events: SimEvent[];
  let phone: SimCertificate;
  let stranger: SimCertificate;
  const links: TestLink[] = [];
  // Passing undefined as the certificate selects the phone's, so a connection without one has to
  // go through TestLink.open directly. Links opened here are destroyed after the test.
  const open = async (channel: 'pairing' | 'remote', cert: SimCertificate | undefined = phone) => {
    const link = await TestLink.open(sim.ports[channel === 'pairing' ? 0 : 1]!, cert);
    links.push(link);
    return link;
  };

  /** Steps through request, options and configuration; the TV then shows its code. */
  const untilCode = async (cert = phone) => {
    const link = await open('pairing', cert);
    link.send(outer({ 10: { 1: 'atvremote', 2: 'Vantor' } }));
    await link.next((message) => message.has(11));
    link.send(outer({ 20: { 1: [ENCODING], 3: 1 } }));
    await link.next((message) => message.has(20));
    link.send(outer({ 30: { 1: ENCODING, 2: 1 } }));
    await link.next((message) => message.has(31));
    return link;
  };

  // The client is added to the paired set in the same turn that sends the acknowledgement, so once
  // that arrives the remote channel will accept this certificate.
  const pair = async (cert = phone) => {
    const link = await untilCode(cert);
    link.send(outer({ 40: { 1: secretFor(link, sim.currentCode!) } }));
    await link.next((message) => message.has(41));
    link.socket.end();
  };

  /** A paired phone through configure and set-active, with the TV's first announcements consumed. */
  const activeRemote = async () => {
    await pair();
    const link = await open('remote');
    await link.next((message) => message.has(1));
    // The bits common to both numbers give 614, the same value other tests send directly.
    link.send({ 1: { 1: 615 & 622, 2: { 3: 1, 4: '1', 5: 'atvremote', 6: '1.0.0' } } });
    await link.next((message) => message.has(2));
    link.send({ 2: { 1: 615 } });
    // The app is the last of the three announcements, so power and volume are already here and can
    // be thrown away. Otherwise a later wait for a volume would find the old one. A ping discarded
    // along with them does no harm, since one valid pong settles all outstanding pings.
    await link.next((message) => message.has(20));
    link.messages.splice(0);
    return link;
  };

  beforeAll(() => {
    phone = createSelfSignedCertificate('phone');
    stranger = createSelfSignedCertificate('stranger');
  });

  beforeEach(async () => {
    sim = await startAndroidTvSim({ host: HOST, ports: { pairing: 0, remote: 0 }, pingIntervalMs: PING_MS });
    events = [];
    sim.on((event) => events.push(event));
  });

  afterEach(async () => {
    // Emptying the shared list keeps the next test from touching old links. The stop that follows
    // is a second one for tests that stopped the simulator themselves.
    for (const link of links.splice(0)) link.socket.destroy();
    await sim.stop();
  });

  describe('pairing', () => {
    it('shows a 6-hex-digit code tied to both certificates and pairs on the right secret', async () => {
      const link = await untilCode();
      const code = sim.currentCode!;
      expect(code).toMatch(/^[0-9A-F]{6}$/);
      expect(events).toContainEqual({ event: 'code', platform: 'androidtv', host: HOST, code });
      const secret = secretFor(link, code);
      // The first two digits of the code repeat the first byte of the secret, which lets a phone
      // notice a mistyped code before sending anything.
      expect(secret[0]).toBe(parseInt(code.slice(0, 2), 16));

      link.send(outer({ 40: { 1: secret } }));
      const ack = await link.next((message) => message.has(41));
      expect(ack.int(2)).toBe(200);
      expect(sim.tv.pairedClients.has(phone.sha256)).toBe(true);
      expect(sim.currentCode).toBeNull();
      expect(events.some((event) => event.event === 'paired')).toBe(true);
    });

    it('answers a wrong secret with status 402 and keeps the code for another try', async () => {
      const link = await untilCode();
      const code = sim.currentCode!;
      const wrong = secretFor(link, code);
      // Changes only the last of the 32 bytes, so the first still agrees with the code. The
      // refusal therefore shows that the whole secret is compared.
      wrong[31] ^= 0xff;
      link.send(outer({ 40: { 1: wrong } }));
      const refused = await link.next((message) => message.has(2));
      expect(refused.int(2)).toBe(402);
      expect(refused.has(41)).toBe(false);
      expect(sim.tv.pairedClients.size).toBe(0);

      link.send(outer({ 40: { 1: secretFor(link, code) } }));
      expect((await link.next((message) => message.has(41))).int(2)).toBe(200);
    });

    it('takes the code off screen and ends the connection when the pairing times out', async () => {
      const link = await untilCode();
      expect(sim.letPairingTimeOut()).toBe('pairing timed out');
      await link.closed;
      expect(sim.currentCode).toBeNull();
    });

    it('refuses a pairing connection without a client certificate', async () => {
      // The client may consider the handshake complete before the server turns it away, so the
      // refusal can appear either as a failed open or as a close soon after.
      const link = await TestLink.open(sim.ports[0]!).catch(() => null);
      if (link) await link.closed;
      expect(sim.received.at(-1)?.summary).toBe('refused: no client certificate');
    });

    it('derives the code from the certificate presented after replaceCertificate', async () => {
      // This link stays open across the replacement. The secret further down must come from the
      // new link's own certificate for the TV to accept it.
      const before = (await open('pairing')).serverCert.fingerprint256;
      sim.replaceCertificate();
      const link = await untilCode();
      expect(link.serverCert.fingerprint256).not.toBe(before);
      link.send(outer({ 40: { 1: secretFor(link, sim.currentCode!) } }));
      expect((await link.next((message) => message.has(41))).int(2)).toBe(200);
    });
  });

  describe('remote channel', () => {
    it('refuses a certificate it has not paired, and one it was told to forget', async () => {
      const stray = await open('remote', stranger).catch(() => null);
      if (stray) await stray.closed;
      expect(stray?.messages ?? []).toEqual([]);
      expect(sim.received.at(-1)?.summary).toBe('refused: unpaired client certificate');

      await activeRemote();
      sim.forgetPairings();
      const again = await open('remote').catch(() => null);
      if (again) await again.closed;
      expect(sim.received.at(-1)?.summary).toBe('refused: unpaired client certificate');
    });

    it('configures, activates, then announces power, volume and the foreground app', async () => {
      await pair();
      const link = await open('remote');
      const configure = await link.next((message) => message.has(1));
      expect(configure.message(1)?.int(1)).toBe(622);
      link.send({ 1: { 1: 614, 2: { 3: 1, 4: '1', 5: 'atvremote', 6: '1.0.0' } } });
      await link.next((message) => message.has(2));
      link.send({ 2: { 1: 615 } });
      expect((await link.next((message) => message.has(40))).message(40)?.int(1)).toBe(1);
      // The volume starts at 10, which is why one press of key 24 leads to 11 in the next test.
      expect((await link.next((message) => message.has(50))).message(50)?.int(7)).toBe(10);
      expect((await link.next((message) => message.has(20))).message(20)?.message(1)?.string(12)).toBe('com.google.android.apps.tv.launcherx');
    });

    it('takes key injects and app links and tells the phone what changed', async () => {
      const link = await activeRemote();
      link.send({ 10: { 1: 24, 2: 3 } });
      expect((await link.next((message) => message.has(50))).message(50)?.int(7)).toBe(11);
      link.send({ 90: { 1: 'market://launch?id=com.netflix.ninja' } });
      expect((await link.next((message) => message.has(20))).message(20)?.message(1)?.string(12)).toBe('com.netflix.ninja');
      // Key 3 is sent as separate down and up messages, directions 1 and 2, where key 24 used the
      // single press, direction 3.
      link.send({ 10: { 1: 3, 2: 1 } });
      link.send({ 10: { 1: 3, 2: 2 } });
      await link.next((message) => message.message(20)?.message(1)?.string(12) === 'com.google.android.apps.tv.launcherx');
      expect(sim.received.filter((record) => record.channel === 'remote').map((record) => record.summary)).toEqual(
        expect.arrayContaining(['key 24 press', 'link market://launch?id=com.netflix.ninja', 'key 3 down', 'key 3 up']),
      );
    });

    it('shows the keyboard for a focused field and applies edits that name the current field', async () => {
      const link = await activeRemote();
      sim.focusTextField('ab');
      const counters = (await link.next((message) => message.has(21))).message(21)!;
      const shown = (await link.next((message) => message.has(22))).message(22)?.message(2);
      expect(shown?.string(2)).toBe('ab');
      const field = counters.int(2);
      expect(shown?.int(1)).toBe(field);

      // This edit names a field number one too high and must be ignored, while the next names the
      // current one. Only an accepted edit is answered with counters, so a single step of the
      // first counter is expected.
      link.send({ 21: { 1: counters.int(1), 2: field + 1, 3: [{ 1: 1, 2: { 1: 2, 2: 2, 3: 'old' } }] } });
      link.send({ 21: { 1: counters.int(1), 2: field, 3: [{ 1: 1, 2: { 1: 4, 2: 4, 3: 'hello' } }] } });
      const after = (await link.next((message) => message.has(21))).message(21)!;
      expect(after.int(1)).toBe(counters.int(1) + 1);
      expect(sim.tv.textField).toEqual({ text: 'hello' });
      link.send({ 10: { 1: 66, 2: 3 } });
      // Submitting changes nothing that the TV announces, so there is no message to wait for and
      // the state itself is polled.
      await waitFor(() => sim.tv.submitted.length === 1);
      expect(sim.tv.submitted).toEqual(['hello']);
    });

    it('writes every message on both channels with a write of its own, even when several go out at once', async () => {
      const pairing = await untilCode();
      pairing.send(outer({ 40: { 1: secretFor(pairing, sim.currentCode!) } }));
      await pairing.next((message) => message.has(41));
      const link = await activeRemote();
      sim.focusTextField('ab');
      await link.next((message) => message.has(22));
      // The set-active answer is followed by power, volume and app at once; a focus sends counters and keyboard together.
      expect(link.chunks.length).toBeGreaterThanOrEqual(6);
      // A new splitter for each chunk means that nothing carries over from the last one. One
      // frame, plus its length prefix, must account for the whole chunk: a 5-byte message makes 6
      // bytes, a 200-byte message 202, as its prefix takes two.
      for (const chunk of [...pairing.chunks, ...link.chunks]) {
        const frames = new FrameSplitter().push(chunk);
        expect(frames).toHaveLength(1);
        expect(encodeVarint(frames[0]!.length).length + frames[0]!.length).toBe(chunk.length);
      }
    });

    it('pings, keeps a connection that answers, and closes one that does not', async () => {
      const link = await activeRemote();
      // Four answered rounds are more than the three pings that may stay open, so the link
      // survives only because the answers count. After the loop nothing answers, and the TV closes
      // it.
      for (let i = 0; i < 4; i += 1) {
        const ping = await link.next((message) => message.has(8));
        link.send({ 9: { 1: ping.message(8)!.int(1) } });
      }
      expect(link.socket.destroyed).toBe(false);
      await link.closed;
      expect(sim.received.at(-1)?.summary).toBe('closed: pings unanswered');
    });
  });

  describe('fault knobs', () => {
    it('delays every message by the given time', async () => {
      await pair();
      sim.setFaults({ delayMs: 150 });
      const opened = Date.now();
      const link = await open('remote');
      await link.next((message) => message.has(1));
      // The limit is 10 ms below the delay, to leave room for timer and clock rounding.
      expect(Date.now() - opened).toBeGreaterThanOrEqual(140);
    });

    it('stops answering while the connection stays open', async () => {
      await pair();
      sim.setFaults({ silent: true });
      const link = await open('remote');
      // Spans several ping intervals, showing that pings are held back too and that the silence
      // does not count as unanswered pings.
      expect(await link.quietFor(PING_MS * 3)).toEqual([]);
      expect(link.socket.destroyed).toBe(false);
    });

    it('refuses new connections', async () => {
      sim.setFaults({ refuse: true });
      await expect(TestLink.open(sim.ports[0]!, phone)).rejects.toThrow();
    });

    it('drops the connection after N messages', async () => {
      sim.setFaults({ dropAfter: 2 });
      const link = await open('pairing');
      link.send(outer({ 10: { 1: 'atvremote', 2: 'Vantor' } }));
      link.send(outer({ 20: { 1: [ENCODING], 3: 1 } }));
      await link.closed;
      // Both requests are sent without waiting. The second is still answered before the connection
      // ends, and the last field number of each answer is its payload.
      expect(link.messages.map((message) => message.fieldNumbers.at(-1))).toEqual([11, 20]);
    });

    it('drops every connection now', async () => {
      const link = await activeRemote();
      sim.dropConnections();
      await link.closed;
    });

    it('answers pairing messages with the given error status', async () => {
      sim.setFaults({ errorStatus: 403 });
      const link = await open('pairing');
      link.send(outer({ 10: { 1: 'atvremote', 2: 'Vantor' } }));
      const answer = await link.next(() => true);
      expect(answer.int(2)).toBe(403);
      expect(answer.has(11)).toBe(false);
    });

    it('sends one malformed message, then well-formed ones again', async () => {
      await pair();
      sim.setFaults({ malformedNext: true });
      const link = await open('remote');
      // The TV's opening configure request is the message that gets spoiled, so there is no field
      // 1 to wait for and the phone sends its part unprompted.
      link.send({ 1: { 1: 614 } });
      await link.next((message) => message.has(2));
      expect(() => new WireMessage(link.raw[0]!)).toThrow(/wire type/);
    });

    it.each<[string, Partial<SimFaults>]>([
      ['silent', { silent: true }],
      ['delayed', { delayMs: 5000 }],
    ])('stops cleanly while %s with connections open', async (_name, faults) => {
      const link = await activeRemote();
      sim.setFaults(faults);
      // With the delay, the answer to this key is still pending when the simulator stops. Stopping
      // must not wait for it, and must close the link and free the port.
      link.send({ 10: { 1: 24, 2: 3 } });
      await sim.stop();
      await link.closed;
      await expect(TestLink.open(sim.ports[1]!, phone)).rejects.toThrow();
    });
  });
});
