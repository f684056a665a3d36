/*
 * Runs the TV's two TLS servers and answers phones from one shared TV state. Incoming bytes are
 * cut into frames, recorded, and passed to the pairing or the remote handler, which changes the TV
 * and replies. The channels meet in the set of paired client hashes: a finished pairing adds to
 * it, and a remote connection is admitted only if its certificate is there. Changes made by a
 * phone or by the simulator's controls are compared with what each active phone was last told.
 * Replies go through a queue per connection that writes one message at a time.
 */
import { createHash } from 'node:crypto';
import type { Socket } from 'node:net';
import { createServer, type Server, type TLSSocket } from 'node:tls';

import type { TimerHandle } from '@/core/clock';

import { closeServer, listen } from '../../nodeShared/listen';
import { SimTlsIdentity } from '../common/certificate';
import { MessageCounter } from '../common/faults';
import { identityHost, macFor } from '../common/identity';
import { advertise } from '../common/mdnsAdvertiser';
import { portFor } from '../common/ports';
import { appControl, textFieldControls } from '../common/screenControls';
import { setMemory } from '../common/pairingMemory';
import { SimBase } from '../common/simBase';
import type { ReceivedNote, ReceivedRecord, SimOptions, SimScreen } from '../types';
import { androidTvNote } from './androidTvNotes';
import { AndroidTv, ATV_HOME_PACKAGE, REMOTE_SERVICE_STATES, type RemoteServiceState } from './androidTv';
import {
  configurationAck,
  configureRequest,
  errorReport,
  foregroundApp,
  keyboardShown,
  MALFORMED_MESSAGE,
  pairingMessage,
  pairingOptions,
  pairingRequestAck,
  pingRequest,
  remoteStarted,
  secretAck,
  setActiveRequest,
  STATUS_BAD_SECRET,
  STATUS_ERROR,
  textFieldCounters,
  volumeLevel,
  type DeviceInfo,
} from './atvMessages';
import { describePairingInput, describeRemoteInput, readPairingInput, readRemoteInput, type RemoteInput } from './clientMessages';
import { newPairingChallenge, type PairingChallenge } from './pairingCode';
import { encodeVarint, frameMessage, FrameSplitter, WireMessage, type FieldMap } from './protoWire';

export const ATV_PAIRING_PORT = 6467;
export const ATV_REMOTE_PORT = 6466;
export const ATV_PING_INTERVAL_MS = 5000;
/** Pings left unanswered in a row after which the TV gives the connection up. */
const MAX_UNANSWERED_PINGS = 3;

export type AndroidTvSimOptions = SimOptions & {
  name?: string;
  pingIntervalMs?: number;
};

type Channel = 'pairing' | 'remote';

/**
 * State both channels keep for one connection. The splitter may hold the start of a frame whose
 * rest has not arrived, so it can't be shared between connections.
 */
type Link = {
  channel: Channel;
  socket: TLSSocket;
  splitter: FrameSplitter;
  counter: MessageCounter;
  /** Messages waiting for the previous write to finish, so that no two share a TLS record. */
  outbox: Buffer[];
  /**
   * True from the start of a write until its callback, during which flush leaves the queue alone.
   */
  writing: boolean;
  /** The connection ends once the outbox is written (the "drop after N" knob answers the last message first). */
  ending: boolean;
  /** SHA-256 of the client certificate's DER, lower-case hex. */
  client: string;
  /**
   * The certificate's DER bytes, which go into the pairing challenge. The paired set is looked up
   * by the hash above instead.
   */
  clientCert: Buffer;
};

/**
 * The challenge is null until the phone sends its configuration, and null again once the pairing
 * succeeds or times out. Not null means that this link is waiting for a secret.
 */
type PairingLink = Link & { challenge: PairingChallenge | null };

type Shown = { foreground: string; volume: number; muted: boolean; power: boolean };

type RemoteLink = Link & {
  active: boolean;
  nextPing: number;
  /**
   * Values of the pings sent since the last valid pong. Its size is what decides when to give the
   * connection up.
   */
  unanswered: Set<number>;
  pingTimer?: TimerHandle;
  /** What this phone was last told, so only changes are pushed. */
  shown: Shown | null;
};

/**
 * A Google TV's remote-control service, protocol version 2: pairing on 6467 with a code derived from
 * both certificates, and the remote channel on 6466 for paired client certificates only, which the TV
 * configures, activates and keeps alive with pings.
 */
export class AndroidTvSim extends SimBase {
  readonly tv = new AndroidTv();
  readonly tls: SimTlsIdentity;
  readonly name: string;
  readonly mac: string;
  /** The code on screen while a pairing waits for its secret. */
  currentCode: string | null = null;
  /**
   * Links join these sets once accepted and leave on close, so loops over them meet only
   * connections whose close has not been handled.
   */
  private readonly pairings = new Set<PairingLink>();
  private readonly remotes = new Set<RemoteLink>();
  private readonly pingIntervalMs: number;
  private readonly device: DeviceInfo = {
    model: 'Chromecast',
    vendor: 'Google',
    servicePackage: 'com.google.android.tv.remote.service',
    serviceVersion: '5.2.473254133',
  };

  constructor(options: AndroidTvSimOptions) {
    super('androidtv', options.host);
    this.name = options.name ?? 'Living Room TV';
    this.mac = macFor(identityHost(options), 0x41);
    this.tls = new SimTlsIdentity(this.name);
    this.pingIntervalMs = options.pingIntervalMs ?? ATV_PING_INTERVAL_MS;
    this.controls = {
      code: () => this.currentCode ?? 'no code on screen',
      timeout: () => this.letPairingTimeOut(),
      app: appControl(this),
      home: () => {
        this.switchApp(ATV_HOME_PACKAGE);
        return 'home screen';
      },
      ...textFieldControls(this),
      // Anything but "off" switches the power on, including no argument at all.
      power: ([state]) => this.setPower(state !== 'off'),
    };
    this.knobs = {
      service: {
        label: 'Android TV Remote Service',
        values: REMOTE_SERVICE_STATES,
        get: () => this.tv.remoteService,
        set: (value) => {
          this.tv.remoteService = value as RemoteServiceState;
        },
      },
    };
    this.remembersPairings(setMemory(this.tv.pairedClients));
  }

  /**
   * Binds both ports before advertising, because the advertisement carries the port actually bound
   * for the remote channel.
   */
  async start(options: AndroidTvSimOptions): Promise<this> {
    const pairing = await this.serveTls(portFor(options.ports, 'pairing', ATV_PAIRING_PORT), 'pairing');
    const remote = await this.serveTls(portFor(options.ports, 'remote', ATV_REMOTE_PORT), 'remote');
    // The order matters to callers, who take index 0 for pairing and 1 for remote.
    this.ports = [pairing, remote];
    if (options.advertise) {
      this.onStop(advertise(this.host, [{ type: '_androidtvremote2._tcp', name: this.name, port: remote, txt: { bt: this.mac.toUpperCase() } }], options.advertise));
    }
    await this.started(options);
    return this;
  }

  readonly pairing = '6-character code on the TV, typed into the app';

  note(record: ReceivedRecord): ReceivedNote {
    return androidTvNote(record);
  }

  screen(): SimScreen {
    const { tv } = this;
    // The home screen counts as no app. A known package is shown by its name, an unknown one by
    // the package itself.
    const app = tv.foreground === ATV_HOME_PACKAGE ? null : (tv.apps.find((candidate) => candidate.package === tv.foreground)?.name ?? tv.foreground);
    const ask = this.currentCode ? { kind: 'code' as const, code: this.currentCode } : null;
    return { name: this.name, power: tv.power, app, volume: tv.volume, muted: tv.muted, text: tv.textField?.text ?? null, ask };
  }

  /**
   * Links already open keep the certificate from their handshake, and a pairing in progress on one
   * of them still completes against it.
   */
  replaceCertificate(): void {
    this.tls.replace();
  }

  /** Nobody types the code in time: the TV takes it off the screen and ends the pairing connection. */
  letPairingTimeOut(): string {
    const waiting = [...this.pairings].filter((link) => link.challenge !== null);
    for (const link of waiting) {
      // Cleared before the socket ends, so that the close handler finds no challenge and does not
      // report the same pairing as withdrawn too.
      link.challenge = null;
      link.socket.end();
    }
    this.currentCode = null;
    if (waiting.length > 0) this.pairingEvents.timedOut();
    return waiting.length === 0 ? 'no code on screen' : 'pairing timed out';
  }

  /**
   * Returns what the TV says about the launch. Changes are pushed either way, which sends nothing
   * if the foreground app stayed the same.
   */
  switchApp(pkg: string): boolean {
    const done = this.tv.launch(pkg);
    this.pushChanges();
    return done;
  }

  setPower(on: boolean): string {
    this.tv.power = on;
    this.pushChanges();
    return on ? 'power on' : 'standby';
  }

  /** A text field takes the focus: the phone learns the new counters and that the keyboard is up. */
  focusTextField(text = ''): string {
    this.tv.focusTextField(text);
    // Phones that have not activated the channel are skipped here. They learn of an open field
    // when they do activate it.
    for (const link of this.remotes) if (link.active) this.showKeyboard(link);
    return `text field focused: "${text}"`;
  }

  /**
   * Changes the TV's state only and sends no message to the phones.
   */
  blurTextField(): string {
    this.tv.textField = null;
    return 'text field closed';
  }

  /**
   * Resolves to the port actually bound, which differs from the requested one when that is 0. A
   * client without a certificate still completes the handshake here and is turned away afterwards,
   * where the refusal can be recorded.
   */
  private async serveTls(port: number, channel: Channel): Promise<number> {
    const server: Server = createServer({
      key: this.tls.current.key,
      cert: this.tls.current.cert,
      requestCert: true,
      // Client certificates are self-signed; the TV decides itself which ones it knows.
      rejectUnauthorized: false,
    });
    // Lets a later certificate replacement take effect for new handshakes on this running server.
    this.tls.attach(server);
    // Fires for the plain TCP socket, before any TLS handshake, so a connection can be refused at
    // that point.
    server.on('connection', (socket: Socket) => this.acceptSocket(socket));
    server.on('secureConnection', (socket: TLSSocket) => this.onSecure(socket, channel));
    server.on('tlsClientError', () => undefined);
    const bound = await listen(server, this.host, port);
    this.onStop(() => closeServer(server));
    return bound;
  }

  private onSecure(socket: TLSSocket, channel: Channel): void {
    // Attached before anything else, because a reset from the phone would otherwise be an
    // unhandled error and end the process.
    socket.on('error', () => undefined);
    // Node returns an empty object when the client sent no certificate, so the raw bytes are
    // tested and not the object.
    const clientCert = socket.getPeerCertificate()?.raw;
    if (!clientCert) {
      this.record(channel, 'refused: no client certificate');
      socket.destroy();
      return;
    }
    const client = createHash('sha256').update(clientCert).digest('hex');
    const base = { channel, socket, splitter: new FrameSplitter(), counter: new MessageCounter(), outbox: [], writing: false, ending: false, client, clientCert };
    if (channel === 'pairing') {
      const link: PairingLink = { ...base, challenge: null };
      this.pairings.add(link);
      this.listenFrames(link, (message) => this.onPairing(link, message));
      socket.on('close', () => {
        this.pairings.delete(link);
        // The code is taken down only if it is still this link's own. If phone A got a code and
        // phone B a different one after it, A hanging up leaves B's on screen. After a success or
        // a timeout the challenge is null and nothing is reported.
        if (!link.challenge || link.challenge.code !== this.currentCode) return;
        this.currentCode = null;
        this.pairingEvents.withdrawn();
      });
      return;
    }
    // Checked once, when the connection is made, so the pairing must be complete before the phone
    // opens this channel.
    if (!this.tv.pairedClients.has(client)) {
      this.record('remote', 'refused: unpaired client certificate', { client });
      socket.destroy();
      return;
    }
    const link: RemoteLink = { ...base, active: false, nextPing: 1, unanswered: new Set(), shown: null };
    this.remotes.add(link);
    this.listenFrames(link, (message, bytes) => this.onRemote(link, message, bytes));
    socket.on('close', () => {
      this.remotes.delete(link);
      this.cancel(link.pingTimer);
    });
    // The TV speaks first on this channel. The listeners are already in place when the phone's
    // answer comes.
    this.send(link, configureRequest(this.device));
    this.schedulePing(link);
  }

  private listenFrames(link: Link, handle: (message: WireMessage, bytes: Buffer) => void): void {
    link.socket.on('data', (chunk: Buffer) => {
      let frames: Buffer[];
      try {
        // One chunk may hold part of a frame or several, and the splitter keeps the rest for the
        // next call. When it throws, the connection is dropped and nothing further is read from
        // it.
        frames = link.splitter.push(chunk);
      } catch {
        this.record(link.channel, 'frame too long');
        link.socket.destroy();
        return;
      }
      for (const bytes of frames) this.onFrame(link, bytes, handle);
    });
  }

  /**
   * Records the message before acting on it, so the log shows the cause ahead of its effects.
   * While silent, messages are still recorded but not handled. Unreadable ones count towards the
   * drop limit too.
   */
  private onFrame(link: Link, bytes: Buffer, handle: (message: WireMessage, bytes: Buffer) => void): void {
    let message: WireMessage | null = null;
    try {
      message = new WireMessage(bytes);
    } catch {
      this.record(link.channel, 'unreadable message', bytes.toString('hex'));
    }
    if (message) {
      const summary = link.channel === 'pairing' ? describePairingInput(readPairingInput(message)) : describeRemoteInput(readRemoteInput(message));
      this.record(link.channel, summary, bytes.toString('hex'));
      if (!this.faults.silent) handle(message, bytes);
    }
    if (link.counter.next(this.faults.dropAfter)) {
      // Uses the same delay as the answer, which was scheduled first, so the answer is in the
      // queue before the link is marked as ending. With a limit of 2, the second message is
      // therefore answered and then the connection ends.
      this.afterDelay(() => {
        link.ending = true;
        this.flush(link);
      });
    }
  }

  private onPairing(link: PairingLink, message: WireMessage): void {
    const input = readPairingInput(message);
    // A configured error status replaces the answer to every readable pairing message, whatever
    // its kind, and no pairing state changes.
    if (this.faults.errorStatus !== null) return this.send(link, pairingMessage(this.faults.errorStatus));
    switch (input.kind) {
      case 'request':
        return this.send(link, pairingRequestAck(this.name));
      case 'options':
        return this.send(link, pairingOptions());
      case 'configuration': {
        // Taken from this connection and not from the current identity, because the phone computes
        // its secret from the certificate it was shown, which may have been replaced since.
        const serverCert = link.socket.getCertificate();
        if (!serverCert || !('raw' in serverCert)) return this.send(link, pairingMessage(STATUS_ERROR));
        link.challenge = newPairingChallenge(link.clientCert, serverCert.raw);
        // Set before the acknowledgement is sent, so the code is there when the phone hears back.
        // The screen holds one code, and a later pairing overwrites it, but each link is checked
        // against its own challenge.
        this.currentCode = link.challenge.code;
        this.send(link, configurationAck());
        this.pairingEvents.code(link.challenge.code);
        return;
      }
      case 'secret':
        // A secret sent before the configuration, or again after success, has no challenge to be
        // compared with and gets the general error.
        if (!link.challenge) return this.send(link, pairingMessage(STATUS_ERROR));
        // A wrong secret leaves the code on screen, so the person can type it again.
        if (!link.challenge.secret.equals(input.secret)) return this.send(link, pairingMessage(STATUS_BAD_SECRET));
        this.send(link, secretAck(link.challenge.secret));
        link.challenge = null;
        this.currentCode = null;
        // From here on the remote channel accepts this certificate. The phone can't act on the
        // acknowledgement earlier, as both happen in the same turn.
        this.tv.pairedClients.add(link.client);
        this.pairingEvents.paired(link.client);
        return;
      case 'status':
        return;
      case 'other':
        return this.send(link, pairingMessage(STATUS_ERROR));
    }
  }

  /**
   * Handles messages in two stages. Configure, activation and pongs are taken in any state and
   * return early; commands go on to the check that the channel is active, and are otherwise sent
   * back to the phone in an error report.
   */
  private onRemote(link: RemoteLink, message: WireMessage, bytes: Buffer): void {
    const input: RemoteInput = readRemoteInput(message);
    switch (input.kind) {
      case 'configure':
        return this.send(link, setActiveRequest());
      case 'setActive':
        link.active = true;
        // Nothing has been announced on a new link yet, so its first activation sends power,
        // volume and app. A repeated activation sends only what has changed since.
        this.pushChanges();
        if (this.tv.textField) this.showKeyboard(link);
        return;
      case 'pong':
        // One answer to any outstanding ping clears them all: with 4, 5 and 6 open, a pong for 6
        // settles the three. A late pong for 5 is then unknown and ignored.
        if (link.unanswered.has(input.value)) link.unanswered.clear();
        return;
      case 'other':
        return;
    }
    // The TV takes no command before it activated the channel, and none while its remote service fails.
    if (!link.active || this.faults.errorStatus !== null || this.tv.remoteService === 'failing') return this.send(link, errorReport(bytes));
    switch (input.kind) {
      case 'key':
        this.tv.injectKey(input.code, input.direction);
        break;
      case 'textEdit':
        // An edit that the TV does not accept, such as one naming another field, gets no answer.
        // An accepted one is answered with the counters as they stand after the edit.
        if (this.tv.editText(input.fieldCounter, input.text)) this.send(link, textFieldCounters(this.tv.imeCounter, this.tv.fieldCounter));
        break;
      case 'link':
        this.tv.openLink(input.link);
        break;
    }
    this.pushChanges();
  }

  /**
   * Sends the counters first and the keyboard second, and nothing if no field has the focus.
   */
  private showKeyboard(link: RemoteLink): void {
    const field = this.tv.textField;
    if (!field) return;
    this.send(link, textFieldCounters(this.tv.imeCounter, this.tv.fieldCounter));
    this.send(link, keyboardShown(this.tv.fieldCounter, field.text));
  }

  /** Each active phone is told of a changed foreground app, volume or power state, as the TV announces them. */
  private pushChanges(): void {
    const now: Shown = { foreground: this.tv.foreground, volume: this.tv.volume, muted: this.tv.muted, power: this.tv.power };
    for (const link of this.remotes) {
      if (!link.active) continue;
      // On the first call this is null, so every comparison below differs and all three messages
      // go out. Later, a volume going from 10 to 11 sends the volume message alone.
      const before = link.shown;
      // Stored even if the silent fault suppresses the messages, so a change made during silence
      // is not announced again afterwards.
      link.shown = now;
      if (before?.power !== now.power) this.send(link, remoteStarted(now.power));
      if (before?.volume !== now.volume || before?.muted !== now.muted) this.send(link, volumeLevel(now.volume, now.muted));
      // Stays last: a phone that has received the app after activation can rely on power and
      // volume having come before it.
      if (before?.foreground !== now.foreground) this.send(link, foregroundApp(now.foreground));
    }
  }

  /**
   * A one-shot timer that sets itself again after each round. At the default interval, pings go
   * out at 5, 10 and 15 seconds, and a phone that answers none is closed at 20. Leaving the
   * callback early ends the chain.
   */
  private schedulePing(link: RemoteLink): void {
    link.pingTimer = this.later(() => {
      if (link.socket.destroyed) return;
      // During silence the timer goes on but no ping is sent or counted, so the connection stays
      // open and pinging resumes when the fault is lifted.
      if (!this.faults.silent) {
        if (link.unanswered.size >= MAX_UNANSWERED_PINGS) {
          this.record('remote', 'closed: pings unanswered');
          link.socket.end();
          return;
        }
        const value = link.nextPing;
        link.nextPing += 1;
        link.unanswered.add(value);
        this.send(link, pingRequest(value));
      }
      this.schedulePing(link);
    }, this.pingIntervalMs);
  }

  /** Every outgoing message goes through here, so the silent, delay and malformed knobs apply to all of them. */
  private send(link: Link, message: FieldMap): void {
    // Silence is decided when the message is handed in, the malformed fault only when its delay is
    // over. A message already waiting is thus still written if silence begins meanwhile.
    if (this.faults.silent) return;
    this.afterDelay(() => {
      // The unreadable message gets a correct length prefix, the byte 3 before its 3 bytes, so the
      // phone still finds where the next frame starts.
      link.outbox.push(this.takeMalformed() ? Buffer.concat([encodeVarint(MALFORMED_MESSAGE.length), MALFORMED_MESSAGE]) : frameMessage(message));
      this.flush(link);
    });
  }

  /**
   * One message per write, the next only once the last is written: the TV's service writes each message
   * on its own, and Node would otherwise gather writes queued meanwhile into one TLS record.
   */
  private flush(link: Link): void {
    // Returns while a write is running, since that write's callback calls flush again. On a socket
    // that can't be written to, the queue is simply left as it is.
    if (link.writing || !link.socket.writable) return;
    const next = link.outbox.shift();
    if (!next) {
      // Reached only with an empty queue and no write under way, so the last answer has been
      // written before the connection ends.
      if (link.ending) link.socket.end();
      return;
    }
    link.writing = true;
    link.socket.write(next, () => {
      link.writing = false;
      this.flush(link);
    });
  }
}

/**
 * Resolves once both ports are listening, so callers can read the port numbers straight away.
 */
export function startAndroidTvSim(options: AndroidTvSimOptions): Promise<AndroidTvSim> {
  return new AndroidTvSim(options).start(options);
}
