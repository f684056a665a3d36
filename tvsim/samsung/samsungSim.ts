/*
 * Simulates the TV's network side: it serves REST and the remote channel on two ports, listens for
 * wake packets and keeps track of who may control the TV. An upgrade request becomes a connection,
 * which is admitted, refused or queued behind a prompt; allow, deny, a timeout or a closed socket
 * ends that wait. Frames from admitted connections are applied to the shared TV state, and the
 * resulting replies and broadcasts leave through one send method. The object must be started
 * before its ports exist.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { TimerHandle } from '@/core/clock';

import { advertiseAirPlay } from '../common/airplay';
import { SimTlsIdentity } from '../common/certificate';
import { malformed, MessageCounter } from '../common/faults';
import { identityHost, macFor, uuidFor } from '../common/identity';
import { portFor } from '../common/ports';
import { appControl, textFieldControls } from '../common/screenControls';
import { SimBase } from '../common/simBase';
import { listenForWake, wakeListenAddress } from '../common/wakeOnLan';
import { serveWebSocketPorts } from '../common/webSocketPorts';
import type { ReceivedNote, ReceivedRecord, SimOptions, SimScreen } from '../types';
import { samsungNote } from './samsungNotes';
import { base64Text, channelMessage } from './channelMessages';
import type { SamsungIdentity } from './deviceRecord';
import { deviceListMemory } from './deviceList';
import { restRoute } from './restRoutes';
import { SamsungTv } from './samsungTv';

export const SAMSUNG_WSS_PORT = 8002;
export const SAMSUNG_WS_PORT = 8001;
export const SAMSUNG_WOL_PORT = 9;
const REMOTE_CHANNEL_PATH = '/api/v2/channels/samsung.remote.control';
/** How long the TV keeps its allow prompt up before it gives up. */
export const SAMSUNG_PROMPT_TIMEOUT_MS = 30000;

export type SamsungSimOptions = SimOptions & {
  name?: string;
  promptTimeoutMs?: number;
};

/** Device Connection Manager › Access Notification: ask once per remote (the factory setting), or at every connection. */
export const SAMSUNG_ACCESS = ['first', 'always'] as const;
export type SamsungAccess = (typeof SAMSUNG_ACCESS)[number];
/** The channels the model speaks: both, or (an older model) only the plain one on 8001. */
export const SAMSUNG_CHANNELS = ['both', 'plain'] as const;
export type SamsungChannels = (typeof SAMSUNG_CHANNELS)[number];

/**
 * One open connection, not one device: several may share a name, and a prompt answer then applies
 * to all of those waiting.
 */
type Remote = {
  ws: WebSocket;
  secure: boolean;
  /** The name the remote introduced itself with (decoded from Base64). */
  name: string;
  /**
   * What the remote presented when connecting, which may be wrong or outdated; the issued token
   * lives in the TV's device list.
   */
  token?: string;
  id: string;
  authorized: boolean;
  counter: MessageCounter;
  promptTimer?: TimerHandle;
};

/**
 * A Samsung Tizen TV: the device record and application service on 8001, and the remote-control
 * WebSocket channel on 8002 (TLS, issues tokens) and 8001 (plain, remembers allowed names only).
 */
export class SamsungSim extends SimBase {
  readonly tv = new SamsungTv();
  readonly identity: SamsungIdentity;
  readonly tls = new SimTlsIdentity('SmartViewSDK');
  /**
   * Stays 0 until start has bound the wake listener.
   */
  wakePort = 0;
  /**
   * Holds waiting connections as well as admitted ones, so a broadcast has to check each for
   * authorisation.
   */
  private readonly remotes = new Set<Remote>();
  /**
   * Connections behind a prompt, the oldest first; the first entry is the one the screen shows.
   */
  private readonly pending: Remote[] = [];
  /**
   * Performs handshakes only, since the ports belong to the servers opened in start. Its own
   * client tracking is off because the set above does that work.
   */
  private readonly wss = new WebSocketServer({ noServer: true, clientTracking: false });
  private readonly promptTimeoutMs: number;
  access: SamsungAccess = 'first';
  channels: SamsungChannels = 'both';

  constructor(options: SamsungSimOptions) {
    super('samsung', options.host);
    this.promptTimeoutMs = options.promptTimeoutMs ?? SAMSUNG_PROMPT_TIMEOUT_MS;
    this.identity = {
      duid: uuidFor(identityHost(options), 0x5a3e0001),
      name: options.name ?? '[TV] Samsung Q60 Series (55)',
      modelName: 'QN55Q60BAFXZA',
      wifiMac: macFor(identityHost(options), 0x53),
    };
    this.controls = {
      allow: () => this.allow(),
      deny: () => this.deny(),
      timeout: () => this.letPromptTimeOut(),
      // Every argument other than "off", including none, switches the TV on.
      power: ([state]) => (state === 'off' ? this.powerOff() : this.powerOn()),
      app: appControl(this),
      ...textFieldControls(this),
    };
    // The memory holds on to this very map, so the map must be changed in place and not replaced,
    // or saving would miss new pairings.
    this.remembersPairings(deviceListMemory(this.tv.clients));
    this.knobs = {
      access: {
        label: 'Access Notification',
        values: SAMSUNG_ACCESS,
        get: () => this.access,
        set: (value) => {
          this.access = value as SamsungAccess;
        },
      },
      channels: {
        label: 'Channels',
        values: SAMSUNG_CHANNELS,
        get: () => this.channels,
        set: (value) => {
          this.channels = value as SamsungChannels;
        },
      },
    };
  }

  async start(options: SamsungSimOptions): Promise<this> {
    const route = (request: Parameters<typeof restRoute>[3]) => restRoute(this.tv, this.identity, this.host, request);
    const { secure, plain } = await serveWebSocketPorts(this, {
      host: this.host,
      securePort: portFor(options.ports, 'wss', SAMSUNG_WSS_PORT),
      plainPort: portFor(options.ports, 'ws', SAMSUNG_WS_PORT),
      tls: this.tls,
      handler: route,
      onUpgrade: (req, socket, head, isSecure) => this.onUpgrade(req, socket, head, isSecure),
      // Passed as a function so that it reads the knob's present value, not the one at start.
      secureOpen: () => this.channels === 'both',
    });
    this.wakePort = await listenForWake(this, wakeListenAddress(options), portFor(options.ports, 'wol', SAMSUNG_WOL_PORT), this.identity.wifiMac, () => this.powerOn());
    this.onStopClose(this.wss);
    // The secure port comes first; callers rely on this order.
    this.ports = [secure, plain];
    if (options.advertise) {
      const { name, modelName, wifiMac } = this.identity;
      this.onStop(advertiseAirPlay(this.host, { name: name.replace('[TV] ', ''), manufacturer: 'Samsung', model: modelName, mac: wifiMac }, options.advertise));
    }
    await this.started(options);
    return this;
  }

  readonly pairing = 'Allow / Deny prompt on the TV';

  note(record: ReceivedRecord): ReceivedNote {
    return samsungNote(record);
  }

  screen(): SimScreen {
    const { tv } = this;
    // An app the TV does not list is shown by its id; null means that no app is in front.
    const app = tv.foreground === null ? null : (tv.app(tv.foreground)?.name ?? tv.foreground);
    const ask = this.pending[0] ? { kind: 'allow' as const, client: this.pending[0].name } : null;
    return { name: this.identity.name, power: tv.power === 'on', app, volume: tv.volume, muted: tv.muted, text: tv.textField?.text ?? null, ask };
  }

  replaceCertificate(): void {
    this.tls.replace();
  }

  /** The person at the TV chooses "Allow" on the oldest prompt; every waiting connection of that remote is let in. */
  allow(): string {
    const first = this.pending[0];
    if (!first) return 'no prompt on screen';
    // A known remote gets its earlier token back, so a copy stored on the phone keeps working.
    const known = this.tv.clients.get(first.name);
    // Filtering makes a new array, so removing prompts in the loop below cannot skip an entry.
    const waiting = this.pending.filter((remote) => remote.name === first.name);
    // A TV that asks at every connection hands out a new token each time it is allowed.
    const kept = this.access === 'always' ? undefined : known?.token;
    // A new token is made only if a secure connection is waiting. The upper bound is exclusive, so
    // it runs from 10000000 to 99999998 and has eight digits throughout.
    const token = kept ?? (waiting.some((remote) => remote.secure) ? String(randomInt(10000000, 99999999)) : undefined);
    this.tv.clients.set(first.name, { name: first.name, token, allowed: true });
    for (const remote of waiting) {
      this.withdrawPrompt(remote);
      this.admit(remote, remote.secure ? token : undefined);
    }
    this.pairingEvents.paired(first.name);
    return `allowed ${first.name}`;
  }

  /**
   * The person chooses "Deny": the remote is told so, its connection closed, and its name kept as denied in the
   * device list, so every later connection of it is refused without a prompt until the list forgets it.
   */
  deny(): string {
    const first = this.pending[0];
    if (!first) return 'no prompt on screen';
    // The new entry has no token, so one issued earlier is dropped from the list.
    this.tv.clients.set(first.name, { name: first.name, allowed: false });
    this.pairingsChanged();
    for (const remote of this.pending.filter((candidate) => candidate.name === first.name)) {
      this.withdrawPrompt(remote);
      this.refuseRemote(remote, 'ms.channel.unauthorized');
    }
    return `denied ${first.name}`;
  }

  /** Nobody answers the prompt: it times out now instead of after the prompt time. */
  letPromptTimeOut(): string {
    const count = this.pending.length;
    // Each timeout removes an entry from the pending list, so the loop runs over a copy; the count
    // above is taken first for the same reason.
    for (const remote of [...this.pending]) this.promptTimedOut(remote);
    return count === 0 ? 'no prompt on screen' : 'prompt timed out';
  }

  powerOff(): string {
    this.tv.power = 'standby';
    this.dropConnections();
    return 'standby';
  }

  powerOn(): string {
    this.tv.power = 'on';
    return 'power on';
  }

  switchApp(appId: string): boolean {
    return this.tv.launch(appId);
  }

  focusTextField(text = ''): string {
    this.tv.textField = { text };
    // The start event goes out before the text, so a remote knows a field is open when its content
    // arrives.
    this.broadcast({ event: 'ms.remote.imeStart' });
    this.broadcast({ event: 'ms.remote.imeUpdate', data: base64Text(text) });
    return `text field focused: "${text}"`;
  }

  blurTextField(): string {
    this.tv.textField = null;
    this.broadcast({ event: 'ms.remote.imeEnd' });
    return 'text field closed';
  }

  protected reachable(): boolean {
    return this.tv.power === 'on';
  }

  /**
   * Decides whether a connection attempt becomes a WebSocket at all; whether it may control the TV
   * is settled afterwards in onRemote.
   */
  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, secure: boolean): void {
    // The request carries just a path and query, so a made-up base is needed to parse it.
    const url = new URL(req.url ?? '/', 'http://tv');
    const channel = secure ? 'wss' : 'ws';
    const encodedName = url.searchParams.get('name') ?? '';
    const name = Buffer.from(encodedName, 'base64').toString('utf8');
    const token = url.searchParams.get('token') ?? undefined;
    // Recorded before any fault applies, so attempts that are ignored or rejected still show in
    // the list.
    this.record(channel, `connect ${url.pathname.split('/').pop()}`, { name, token });
    if (this.faults.silent) return;
    this.afterDelay(() => {
      // A configured error status wins over the path check; a wrong path gives 404 only without
      // one.
      const status = this.faults.errorStatus ?? (url.pathname === REMOTE_CHANNEL_PATH ? null : 404);
      if (status !== null) {
        socket.end(`HTTP/1.1 ${status} Error\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        return;
      }
      // The message counter is new for each connection, so a reconnecting remote starts counting
      // afresh.
      this.wss.handleUpgrade(req, socket, head, (ws) => this.onRemote({ ws, secure, name, token, id: randomUUID(), authorized: false, counter: new MessageCounter() }));
    });
  }

  /**
   * Sorts a new connection in a fixed order: a denied name is refused first, then the
   * ask-every-time setting prompts, then a matching token admits, then an allowed name on the
   * plain channel; the rest see the prompt.
   */
  private onRemote(remote: Remote): void {
    this.remotes.add(remote);
    // Attached before the decision below, so a key sent the moment the socket opens is not lost.
    remote.ws.on('message', (data) => this.onFrame(remote, data.toString()));
    remote.ws.on('close', () => {
      this.remotes.delete(remote);
      // Only a remote that leaves while its prompt is still up counts as withdrawn; answered
      // prompts have already left the list.
      if (!this.pending.includes(remote)) return;
      this.withdrawPrompt(remote);
      this.pairingEvents.withdrawn();
    });
    // An error event without a listener would be thrown and could end the process.
    remote.ws.on('error', () => undefined);
    const client = this.tv.clients.get(remote.name);
    if (client?.allowed === false) return this.refuseRemote(remote, 'ms.channel.unauthorized');
    // Set to ask at every connection, the TV prompts even for a remote it knows.
    if (this.access === 'always') return this.showPrompt(remote);
    const byToken = this.tv.clientByToken(remote.token);
    if (byToken) return this.admit(remote, remote.secure ? byToken.token : undefined);
    // The plain channel knows remotes only by name; the secure one wants the token it issued.
    if (client?.allowed && !remote.secure) return this.admit(remote, undefined);
    this.showPrompt(remote);
  }

  private showPrompt(remote: Remote): void {
    this.pending.push(remote);
    // Each waiting connection has its own timer, so a later prompt does not shorten or extend an
    // earlier one.
    remote.promptTimer = this.later(() => this.promptTimedOut(remote), this.promptTimeoutMs);
    this.emit({ event: 'prompt', platform: this.platform, host: this.host, message: `Allow ${remote.name} to connect? (allow or deny)` });
  }

  /**
   * Every way a prompt ends passes through here, so its timer cannot fire after an answer. A
   * remote that is not in the list is left alone.
   */
  private withdrawPrompt(remote: Remote): void {
    const index = this.pending.indexOf(remote);
    if (index >= 0) this.pending.splice(index, 1);
    this.cancel(remote.promptTimer);
    remote.promptTimer = undefined;
  }

  private promptTimedOut(remote: Remote): void {
    // Must come before the refusal closes the socket, or the close handler would report a
    // withdrawal as well.
    this.withdrawPrompt(remote);
    this.pairingEvents.timedOut();
    this.refuseRemote(remote, 'ms.channel.timeOut');
  }

  private admit(remote: Remote, token: string | undefined): void {
    // Set before the connect frame, which may be delayed; keys arriving in between are then
    // already accepted.
    remote.authorized = true;
    const attributes = { name: base64Text(remote.name), ...(token ? { token } : {}) };
    const self = { attributes, connectTime: Date.now(), deviceName: base64Text(remote.name), id: remote.id, isHost: false };
    this.send(remote, { data: { clients: [self], id: remote.id, ...(token ? { token } : {}) }, event: 'ms.channel.connect' });
  }

  private refuseRemote(remote: Remote, event: string): void {
    // The close waits until the frame is written, so the remote learns the reason. In silent mode
    // the callback does not run and the socket stays open.
    this.send(remote, { event }, () => remote.ws.close(1000, event));
  }

  private onFrame(remote: Remote, frame: string): void {
    // Every frame counts, even one ignored before authorisation. The cut itself comes at the end,
    // so the last counted frame is still handled.
    const drop = remote.counter.next(this.faults.dropAfter);
    if (!remote.authorized) {
      this.record(remote.secure ? 'wss' : 'ws', 'ignored before authorisation', frame);
    } else if (this.faults.errorStatus !== null) {
      this.record(remote.secure ? 'wss' : 'ws', 'answered with an error', frame);
      // With an error status set, the frame is answered but not applied to the TV.
      this.send(remote, { event: 'ms.error', data: { message: 'unrecognized method value', code: this.faults.errorStatus } });
    } else {
      const outcome = channelMessage(this.tv, frame);
      this.record(remote.secure ? 'wss' : 'ws', outcome.summary, frame);
      for (const reply of outcome.replies) this.send(remote, reply);
      for (const event of outcome.broadcast) this.broadcast(event);
      // The frame just applied may have been the power key, and a TV in standby keeps no
      // connections.
      if (this.tv.power !== 'on') this.dropConnections();
    }
    if (drop) remote.ws.terminate();
  }

  private broadcast(event: object): void {
    for (const remote of this.remotes) if (remote.authorized) this.send(remote, event);
  }

  /** Every frame the TV sends goes through here, so the silent, delay and malformed knobs apply to all of them. */
  private send(remote: Remote, event: object, then?: () => void): void {
    if (this.faults.silent) return;
    this.afterDelay(() => {
      // The socket may have closed during the delay. Checking this first also means that a dead
      // connection does not use up the one malformed frame.
      if (remote.ws.readyState !== WebSocket.OPEN) return;
      const text = JSON.stringify(event);
      remote.ws.send(this.takeMalformed() ? malformed(text) : text, () => then?.());
    });
  }
}

/**
 * The options are needed twice: the constructor takes identity and prompt time from them, start
 * the ports and advertising.
 */
export function startSamsungSim(options: SamsungSimOptions): Promise<SamsungSim> {
  return new SamsungSim(options).start(options);
}
