/*
 * Plays the part of an LG webOS TV for clients that speak SSAP. An upgrade request is sorted by
 * its path into a main socket or a pointer socket. A main frame is recorded, counted, put through
 * the configured faults and then dispatched, while a pointer frame acts on the TV directly and
 * gets no answer. Both work on the same LgTv state, and after a change pushChanges compares each
 * subscription with what it last sent. Frames to clients leave through one send method, so delay
 * and silence hold throughout. Construct, then call start(), which fills in the real ports.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import type { TimerHandle } from '@/core/clock';

import { advertiseAirPlay } from '../common/airplay';
import { SimTlsIdentity } from '../common/certificate';
import { malformed, MessageCounter } from '../common/faults';
import { decodePathSegment, type SimRequest, type SimResponse } from '../common/httpServer';
import { identityHost, macFor } from '../common/identity';
import { portFor } from '../common/ports';
import { solidPng } from '../common/pngIcon';
import { appControl, textFieldControls } from '../common/screenControls';
import { setMemory } from '../common/pairingMemory';
import { SimBase } from '../common/simBase';
import { listenForWake, wakeListenAddress } from '../common/wakeOnLan';
import { serveWebSocketPorts } from '../common/webSocketPorts';
import type { ReceivedNote, ReceivedRecord, SimOptions, SimScreen } from '../types';
import { lgNote } from './lgNotes';
import { LG_HOME_APP, LgTv, type LgApp } from './lgTv';
import { describePointerFrame, parsePointerFrame } from './pointerFrames';
import { answerSsap, NOT_REGISTERED_ERROR, PUSHING_URIS, type SsapAnswer, type SsapContext, type SsapPayload } from './ssapRoutes';

export const LG_WSS_PORT = 3001;
export const LG_WS_PORT = 3000;
export const LG_WOL_PORT = 9;
/** How long the TV keeps its "Allow" prompt up before it closes it unanswered. */
export const LG_PROMPT_TIMEOUT_MS = 60000;
/**
 * The pairing text shown to users says "8-digit" in words, so the two have to change together.
 */
const PIN_DIGITS = 8;

export type LgSimOptions = SimOptions & {
  name?: string;
  modelName?: string;
  promptTimeoutMs?: number;
  /** False for a TV that takes no PIN: a PIN registration is answered with an error. */
  pinPairing?: boolean;
};

/** "LG Connect Apps" (older menus) / "TV On With Mobile": off, the TV refuses its SSAP ports while it is on. */
export const LG_CONNECT_APPS = ['on', 'off'] as const;
/** How the TV answers a saved key it no longer knows: by asking for pairing, or (after some updates) with 401. */
export const LG_UNKNOWN_KEY = ['prompt', '401'] as const;
/** Whether the TV takes the phone's registration at all, or has blacklisted it ("403 blacklisted certificate"). */
export const LG_CERTIFICATE = ['accepted', 'blacklisted'] as const;

/** How the TV answers a request for the pointer socket's address. */
export type PointerOffer = 'offered' | 'withheld' | 'unanswered';

type Channel = 'wss' | 'ws';

/**
 * A PIN registration carries pin and no timer, so it waits until it is answered, replaced or its
 * socket closes. A PROMPT one carries the timer that closes it.
 */
type PendingRegistration = { pairingType: 'PROMPT' | 'PIN'; pin?: string; timer?: TimerHandle };

/**
 * State of one main connection. ws sends and receives frames, while the raw socket is kept so that
 * the connection can be ended directly, without a WebSocket closing handshake.
 */
type SsapClient = {
  ws: WebSocket;
  socket: Duplex;
  channel: Channel;
  peer: string;
  counter: MessageCounter;
  registered: boolean;
  /** The id the client gave its registration; its answers carry it back. */
  registerId: unknown;
  pending: PendingRegistration | null;
  /** Subscription id → the URI and the last payload pushed, so only changes go out. */
  subscriptions: Map<string, { uri: string; last: string }>;
};

/**
 * Fields come straight from the client and stay unknown until the code that uses them has checked
 * their type.
 */
type SsapMessage = { type?: unknown; id?: unknown; uri?: unknown; payload?: unknown };

/**
 * Wording for the error status fault. A status not listed here is sent with the word "error", so
 * 503 becomes "503 error".
 */
const ERROR_REASONS: Record<number, string> = {
  400: 'bad request',
  401: 'insufficient permissions',
  403: 'forbidden',
  404: 'no such service or method',
  409: 'register already in progress',
  500: 'Application error',
};

/**
 * Arrays and null are also "object" to typeof, so they are excluded by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An LG webOS TV: SSAP over WebSocket on 3001 (TLS, self-signed) and 3000, registration by the
 * "Allow" prompt or a PIN shown on screen, client keys, subscriptions that push changes, the
 * pointer socket it hands out, and launch-point icons on the same web servers.
 */
export class LgSim extends SimBase {
  /**
   * State of the TV itself: power, volume, apps and issued client keys. It outlives connections,
   * whereas registration and subscriptions belong to one client.
   */
  readonly tv: LgTv;
  readonly tls = new SimTlsIdentity('LG webOS TV');
  readonly name: string;
  readonly modelName: string;
  /**
   * Zero until start() has opened the wake listener.
   */
  wakePort = 0;
  /** The PIN on screen, while a PIN registration waits for it. */
  currentPin: string | null = null;
  pointerOffer: PointerOffer = 'offered';
  /**
   * A Set keeps insertion order, which newestPending relies on to find the latest connection.
   */
  private readonly clients = new Set<SsapClient>();
  /**
   * Raw sockets of open pointer connections. Each is removed by its own "close" event, so code
   * that ends them need not touch the set.
   */
  private readonly pointerSockets = new Set<Duplex>();
  /**
   * Does the WebSocket handshake only. The HTTP servers pass upgrades to onUpgrade, and clients
   * are tracked in the sets above.
   */
  private readonly wss = new WebSocketServer({ noServer: true, clientTracking: false });
  /**
   * Part of both the icon and the pointer paths. It is new for each instance, so addresses given
   * out by an earlier simulator end in a 404.
   */
  private readonly resourceToken = randomBytes(16).toString('hex');
  private readonly promptTimeoutMs: number;
  private readonly pinPairing: boolean;
  /**
   * Holds the standard ports until start() stores the ones really in use. Icon and pointer
   * addresses are built from it.
   */
  private channelPorts: Record<Channel, number> = { wss: LG_WSS_PORT, ws: LG_WS_PORT };
  private connectApps: (typeof LG_CONNECT_APPS)[number] = 'on';
  private unknownKey: (typeof LG_UNKNOWN_KEY)[number] = 'prompt';
  private certificate: (typeof LG_CERTIFICATE)[number] = 'accepted';
  /**
   * Does nothing until start() puts the real function here, so the knob can be set on a simulator
   * that has not started.
   */
  private ssapListening: (open: boolean) => Promise<void> = async () => {};

  constructor(options: LgSimOptions) {
    super('lg', options.host);
    // The MAC follows the identity host, which can differ from the address the TV listens on. A TV
    // restarted at a new address can thus keep its identity.
    this.tv = new LgTv(macFor(identityHost(options), 0x4c));
    this.name = options.name ?? '[LG] webOS TV OLED55C1PUB';
    this.modelName = options.modelName ?? 'OLED55C1PUB';
    this.promptTimeoutMs = options.promptTimeoutMs ?? LG_PROMPT_TIMEOUT_MS;
    this.pinPairing = options.pinPairing ?? true;
    this.controls = {
      allow: () => this.allow(),
      deny: () => this.deny(),
      timeout: () => this.letPromptTimeOut(),
      code: () => this.currentPin ?? 'no PIN on screen',
      // Any word other than "off", or none at all, turns the TV on.
      power: ([state]) => (state === 'off' ? this.powerOff() : this.powerOn()),
      app: appControl(this),
      home: () => {
        this.switchApp(null);
        return 'home screen';
      },
      ...textFieldControls(this),
    };
    // Gives the base class a view of the live key set, the same one that register() checks.
    this.remembersPairings(setMemory(this.tv.clientKeys));
    this.knobs = {
      connectApps: {
        label: 'LG Connect Apps',
        values: LG_CONNECT_APPS,
        get: () => this.connectApps,
        // Waits for the ports to follow, so whoever awaits the knob finds them in their new state.
        set: async (value) => {
          this.connectApps = value as (typeof LG_CONNECT_APPS)[number];
          await this.ssapListening(this.connectApps === 'on');
        },
      },
      unknownKey: {
        label: 'Unknown saved key',
        values: LG_UNKNOWN_KEY,
        get: () => this.unknownKey,
        set: (value) => {
          this.unknownKey = value as (typeof LG_UNKNOWN_KEY)[number];
        },
      },
      certificate: {
        label: 'Client certificate',
        values: LG_CERTIFICATE,
        get: () => this.certificate,
        set: (value) => {
          this.certificate = value as (typeof LG_CERTIFICATE)[number];
        },
      },
    };
  }

  /**
   * The order matters: the ports are opened first, their numbers are stored next, and the TV
   * advertises itself only after that, so nobody is sent to a port that is not there yet.
   */
  async start(options: LgSimOptions): Promise<this> {
    const handler = (request: SimRequest) => this.serveResource(request);
    const { secure, plain, listening } = await serveWebSocketPorts(this, {
      host: this.host,
      securePort: portFor(options.ports, 'wss', LG_WSS_PORT),
      plainPort: portFor(options.ports, 'ws', LG_WS_PORT),
      tls: this.tls,
      handler,
      // The rest of the class knows a connection by its channel name, which decides the scheme and
      // port of the pointer address it gets.
      onUpgrade: (req, socket, head, isSecure) => this.onUpgrade(req, socket, head, isSecure ? 'wss' : 'ws'),
    });
    this.channelPorts = { wss: secure, ws: plain };
    this.ssapListening = listening;
    // The listener is given this TV's MAC address and calls powerOn() when woken. It has to go on
    // working in standby, when the SSAP ports refuse clients.
    this.wakePort = await listenForWake(this, wakeListenAddress(options), portFor(options.ports, 'wol', LG_WOL_PORT), this.tv.mac, () => this.powerOn());
    this.onStopClose(this.wss);
    // Secure first, then plain. Callers pick a port by this position.
    this.ports = [secure, plain];
    if (options.advertise) {
      this.onStop(advertiseAirPlay(this.host, { name: this.name, manufacturer: 'LG Electronics', model: this.modelName, mac: this.tv.mac }, options.advertise));
    }
    await this.started(options);
    return this;
  }

  /**
   * Describes the usual way to pair. A TV that takes PINs still accepts a registration that asks
   * for the prompt.
   */
  get pairing(): string {
    return this.pinPairing ? '8-digit PIN on the TV, typed into the app' : 'Allow / Deny prompt on the TV';
  }

  note(record: ReceivedRecord): ReceivedNote {
    return lgNote(record);
  }

  screen(): SimScreen {
    const { tv } = this;
    const prompt = this.newestPending('PROMPT');
    // One request is shown at a time, and a PIN takes precedence over a prompt.
    const ask = this.currentPin ? { kind: 'code' as const, code: this.currentPin } : prompt ? { kind: 'allow' as const, client: prompt.peer } : null;
    // Tries the app's title, then the label of the input with that app id, then the bare id. The
    // home screen counts as no app, so it gives null.
    const app =
      tv.foreground === LG_HOME_APP ? null : (tv.app(tv.foreground)?.title ?? tv.inputs.find((input) => input.appId === tv.foreground)?.label ?? tv.foreground);
    return { name: this.name, power: tv.power, app, volume: tv.volume, muted: tv.muted, text: tv.textField?.text ?? null, ask };
  }

  replaceCertificate(): void {
    this.tls.replace();
  }

  /** The person chooses "Allow" on the prompt on screen (the newest one): a client key is issued. */
  allow(): string {
    // Prompts may be waiting on several connections. This answers one of them, and the others stay
    // up for a further call.
    const client = this.newestPending('PROMPT');
    if (!client) return 'no prompt on screen';
    this.issueKey(client);
    return `allowed ${client.peer}`;
  }

  /** The person chooses "Deny": the registration is answered with the TV's refusal. */
  deny(): string {
    const client = this.newestPending('PROMPT');
    if (!client) return 'no prompt on screen';
    // Ends the registration before answering, which also cancels its timer, so the prompt cannot
    // time out after it was denied. The id for the answer lives on the client and is still there.
    this.endPending(client);
    this.send(client, { type: 'error', id: client.registerId, error: '403 User denied access', payload: {} });
    return `denied ${client.peer}`;
  }

  /** Nobody answers: the prompt closes and the registration is simply never answered. */
  letPromptTimeOut(): string {
    // Unlike allow() and deny(), this takes every waiting prompt but reports a single timeout
    // event, however many there were. PIN registrations are left alone.
    const waiting = [...this.clients].filter((client) => client.pending?.pairingType === 'PROMPT');
    for (const client of waiting) this.endPending(client);
    if (waiting.length > 0) this.pairingEvents.timedOut();
    return waiting.length === 0 ? 'no prompt on screen' : 'prompt timed out';
  }

  /** The TV closes the pointer sockets it handed out; the main sockets stay. */
  dropPointerSockets(): void {
    for (const socket of this.pointerSockets) socket.destroy();
  }

  powerOff(): string {
    // Set before the connections are dropped, so a client that reconnects at once already finds
    // the TV unreachable.
    this.tv.power = false;
    this.dropConnections();
    return 'standby';
  }

  /** Turned off by request: the answer goes out first, then the TV's network side goes down. */
  private standby(): void {
    this.tv.power = false;
    // end() lets data already written go out before the connection closes. With destroy() the
    // answer to "turn off" could be lost.
    for (const client of this.clients) client.socket.end();
    for (const socket of this.pointerSockets) socket.end();
  }

  /**
   * Also called by the wake listener. It restores no connections, so clients have to connect and
   * register again.
   */
  powerOn(): string {
    this.tv.power = true;
    return 'power on';
  }

  /** The person picks an app with the TV's own remote; null goes to the home screen. */
  switchApp(id: string | null): boolean {
    let done = true;
    // Going home closes the foreground app and reports true. Launching reports what the TV says,
    // which is false for an app it does not have.
    if (id === null) this.tv.close(this.tv.foreground);
    else done = this.tv.launch(id);
    this.pushChanges();
    return done;
  }

  focusTextField(text = ''): string {
    // Replaces a field that is already focused, its text included. An empty string still means a
    // focused field, while null means none.
    this.tv.textField = { text };
    this.pushChanges();
    return `text field focused: "${text}"`;
  }

  blurTextField(): string {
    this.tv.textField = null;
    this.pushChanges();
    return 'text field closed';
  }

  /**
   * Tells the base class whether the TV can be connected to. In standby it cannot.
   */
  protected reachable(): boolean {
    return this.tv.power;
  }

  /**
   * Built on each use, so the icon addresses carry the ports known at that moment.
   */
  private get context(): SsapContext {
    return { iconUrl: (app, size) => this.iconUrl(app, size), modelName: this.modelName };
  }

  private iconPath(app: LgApp, size: 'small' | 'large'): string {
    // Encoding keeps the app id within one path segment, which is what serveResource matches and
    // decodes again.
    return `/resources/${this.resourceToken}/icons/${encodeURIComponent(app.id)}/${size}.png`;
  }

  private iconUrl(app: LgApp, size: 'small' | 'large'): string {
    const path = this.iconPath(app, size);
    // Apps differ in how they state their icon. "localhost" means the TV itself, so a client has
    // to put in the TV's address, and "path" leaves scheme, host and port to the client. The full
    // forms use the plain port, even for a client on the secure channel.
    switch (app.iconForm) {
      case 'tvAddress':
        return `http://${this.host}:${this.channelPorts.ws}${path}`;
      case 'localhost':
        return `http://localhost:${this.channelPorts.ws}${path}`;
      case 'path':
        return path;
    }
  }

  private serveResource(request: SimRequest): SimResponse {
    const match = /^\/resources\/([0-9a-f]+)\/icons\/([^/]+)\/(small|large)\.png$/.exec(request.path);
    // A wrong token, an unknown app and a name that matches no app all leave app undefined and get
    // the same 404.
    const app = match && match[1] === this.resourceToken ? this.tv.app(decodePathSegment(match[2]!)) : undefined;
    if (!app || request.method !== 'GET') return { status: 404 };
    // Having an app implies that the pattern matched, hence the assertion. Large icons are 130
    // pixels, small ones 80.
    return { status: 200, headers: { 'Content-Type': 'image/png' }, body: solidPng(app.colour, match![3] === 'large' ? 130 : 80) };
  }

  private pointerPath(): string {
    return `/resources/${this.resourceToken}/netinput.pointer.sock`;
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, channel: Channel): void {
    // The host is there because URL needs a base to parse a path. Using pathname drops a query
    // string before the comparison.
    const path = new URL(req.url ?? '/', 'http://tv').pathname;
    if (path === '/') {
      this.wss.handleUpgrade(req, socket, head, (ws) => this.openMain(ws, socket, channel, req));
    } else if (path === this.pointerPath()) {
      this.wss.handleUpgrade(req, socket, head, (ws) => this.openPointer(ws, socket));
    } else {
      // No WebSocket exists yet, so the refusal is written as a plain HTTP response and the socket
      // ended after it.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    }
  }

  private openMain(ws: WebSocket, socket: Duplex, channel: Channel, req: IncomingMessage): void {
    // The peer text is built now because Node no longer gives the remote address once the socket
    // is gone, while it is still needed for messages.
    const client: SsapClient = {
      ws,
      socket,
      channel,
      peer: `${req.socket.remoteAddress}:${req.socket.remotePort}`,
      counter: new MessageCounter(),
      registered: false,
      registerId: 'register_0',
      pending: null,
      subscriptions: new Map(),
    };
    this.clients.add(client);
    ws.on('message', (data: RawData) => this.onMainFrame(client, rawText(data)));
    ws.on('close', () => {
      // Removed first, so a closed connection can no longer be found by allow() or deny().
      this.clients.delete(client);
      if (!client.pending) return;
      // Cancels the prompt timer or clears the PIN. Without this the screen would go on asking for
      // a client that has left.
      this.endPending(client);
      this.pairingEvents.withdrawn();
    });
    // An "error" event without a listener would throw and could end the process. Cleaning up is
    // left to the "close" handler.
    ws.on('error', () => undefined);
  }

  private openPointer(ws: WebSocket, socket: Duplex): void {
    this.pointerSockets.add(socket);
    const counter = new MessageCounter();
    ws.on('message', (data: RawData) => {
      const frame = parsePointerFrame(rawText(data));
      // Recorded before the faults are looked at, so a silent TV still shows what it received.
      this.record('pointer', describePointerFrame(frame), frame);
      // Counted even while silent. The connection ends after the last counted frame has taken
      // effect.
      const drop = counter.next(this.faults.dropAfter);
      if (!this.faults.silent) {
        if (frame.type === 'button') this.tv.pressButton(frame.name);
        if (frame.type === 'move') this.tv.movePointer(frame.dx, frame.dy);
        if (frame.type === 'click') this.tv.clicks += 1;
        // A button can change the app or other state that main sockets subscribe to, so they are
        // told here.
        this.pushChanges();
      }
      if (drop) socket.end();
    });
    ws.on('close', () => this.pointerSockets.delete(socket));
    ws.on('error', () => undefined);
  }

  /**
   * Each frame is recorded, then counted, then answered, and the connection is dropped last. With
   * dropAfter at 2 the second message therefore still gets its answer.
   */
  private onMainFrame(client: SsapClient, text: string): void {
    let message: SsapMessage;
    try {
      const parsed: unknown = JSON.parse(text);
      // Valid JSON that is not an object, such as 5 or [], lands in the catch below and is treated
      // like broken text.
      if (!isRecord(parsed)) throw new TypeError('not an object');
      message = parsed;
    } catch {
      this.record(client.channel, 'unreadable frame', text);
      // An unreadable frame gets no answer but counts towards the drop like any other.
      if (client.counter.next(this.faults.dropAfter)) this.afterDelay(() => client.socket.end());
      return;
    }
    // Real clients leave out an empty payload; the TV reads a missing one as empty.
    const payload: SsapPayload = isRecord(message.payload) ? message.payload : {};
    this.record(client.channel, summarize(message, payload), message);
    const drop = client.counter.next(this.faults.dropAfter);
    if (!this.faults.silent) {
      // The fault takes the place of dispatch, so the request changes nothing on the TV. Frames
      // without a type skip it and go to dispatch, which rejects them.
      if (this.faults.errorStatus !== null && message.type !== undefined) {
        const status = this.faults.errorStatus;
        this.send(client, { type: 'error', id: message.id, error: `${status} ${ERROR_REASONS[status] ?? 'error'}`, payload: {} });
      } else {
        this.dispatch(client, message, payload);
      }
    }
    // Goes through the same delay as the answers, so the connection ends behind the last of them.
    if (drop) this.afterDelay(() => client.socket.end());
  }

  private dispatch(client: SsapClient, message: SsapMessage, payload: SsapPayload): void {
    const { id, uri } = message;
    switch (message.type) {
      case 'register':
        return this.register(client, id, payload);
      case 'request':
        // Has to come before the registration check, since a client that is typing the PIN is not
        // registered yet.
        if (uri === 'ssap://pairing/setPin') return this.setPin(client, id, payload);
        if (!client.registered) return this.answer(client, id, { error: NOT_REGISTERED_ERROR, payload: {} });
        if (uri === 'ssap://com.webos.service.networkinput/getPointerInputSocket') {
          // The request is already recorded at this point, and the client is left waiting.
          if (this.pointerOffer === 'unanswered') return;
          if (this.pointerOffer === 'withheld') return this.answer(client, id, { payload: { returnValue: true } });
          // Uses the client's own channel, so a client on wss is given a wss address with the
          // secure port.
          const socketPath = `${client.channel}://${this.host}:${this.channelPorts[client.channel]}${this.pointerPath()}`;
          return this.answer(client, id, { payload: { returnValue: true, socketPath } });
        }
        // Runs the command as well as building its answer, so the TV may have changed by the next
        // line.
        this.answer(client, id, answerSsap(this.tv, uri, payload, this.context));
        // The power is off here when the request was to turn the TV off. Closing waits for the
        // same delay as the answer queued before it, so the client hears the answer first.
        if (!this.tv.power) this.afterDelay(() => this.standby());
        return this.pushChanges();
      case 'subscribe':
        return this.subscribe(client, id, uri);
      case 'unsubscribe':
        // Ids are turned into text both here and when subscribing, so the number 5 and the string
        // "5" name the same subscription.
        client.subscriptions.delete(String(id));
        return this.answer(client, id, { payload: { returnValue: true, subscribed: false } });
      default:
        return this.send(client, { type: 'error', id, error: '400 unknown message type', payload: {} });
    }
  }

  private register(client: SsapClient, id: unknown, payload: SsapPayload): void {
    // A client that registers again replaces its waiting registration, and the old prompt or PIN
    // goes with it.
    this.endPending(client);
    client.registerId = id ?? 'register_0';
    const key = typeof payload['client-key'] === 'string' ? payload['client-key'] : null;
    // Comes before the key check, so a blacklisted client is refused even with a key the TV knows.
    if (this.certificate === 'blacklisted') {
      this.send(client, { type: 'error', id: client.registerId, error: '403 blacklisted certificate', payload: {} });
      return;
    }
    // A known key registers without asking anybody, unless the client insists on pairing afresh.
    if (key && payload.forcePairing !== true && this.tv.clientKeys.has(key)) {
      this.registered(client, key);
      return;
    }
    // Depends on the knob: either a key that got this far is refused outright, or the code goes on
    // and asks again. A PIN registration is not refused here.
    if (key && payload.pairingType !== 'PIN' && this.unknownKey === '401') {
      this.send(client, { type: 'error', id: client.registerId, error: NOT_REGISTERED_ERROR, payload: {} });
      return;
    }
    // A client that was registered on this socket loses that until the new pairing succeeds.
    client.registered = false;
    if (payload.pairingType === 'PIN' && !this.pinPairing) {
      this.send(client, { type: 'error', id: client.registerId, error: '500 Application error', payload: {} });
      return;
    }
    if (payload.pairingType === 'PIN') {
      // Kept as text made of eight separate digits, so leading zeros survive.
      const pin = Array.from({ length: PIN_DIGITS }, () => randomInt(10)).join('');
      client.pending = { pairingType: 'PIN', pin };
      // The screen shows the latest PIN, while each client is checked against the one in its own
      // registration.
      this.currentPin = pin;
      this.send(client, { type: 'response', id: client.registerId, payload: { pairingType: 'PIN', returnValue: true } });
      this.pairingEvents.code(pin);
      return;
    }
    // Anything other than "PIN" ends up here, a missing pairing type included. When the timer runs
    // out the prompt closes and the client is sent nothing.
    client.pending = { pairingType: 'PROMPT', timer: this.later(() => {
        this.endPending(client);
        this.pairingEvents.timedOut();
      }, this.promptTimeoutMs),
    };
    this.send(client, { type: 'response', id: client.registerId, payload: { pairingType: 'PROMPT', returnValue: true } });
    this.emit({ event: 'prompt', platform: this.platform, host: this.host, message: `Allow ${client.peer} to connect? (allow or deny)` });
  }

  private setPin(client: SsapClient, id: unknown, payload: SsapPayload): void {
    const pending = client.pending;
    if (!pending || pending.pairingType !== 'PIN') {
      return this.answer(client, id, { error: '400 no pairing in progress', payload: {} });
    }
    // Takes a number as well as text and ignores spaces around it. Anything else becomes an empty
    // string, which cannot equal an eight-digit PIN.
    const typed = typeof payload.pin === 'string' || typeof payload.pin === 'number' ? String(payload.pin).trim() : '';
    // The registration is left as it was, so the client may try again with the same PIN.
    if (typed !== pending.pin) {
      return this.answer(client, id, { error: '500 Application error', payload: { returnValue: false, errorCode: -1, errorText: 'Wrong PIN' } });
    }
    // The answer to setPin goes out before the "registered" frame, and clients see them in that
    // order.
    this.answer(client, id, { payload: { returnValue: true } });
    this.issueKey(client);
  }

  private issueKey(client: SsapClient): void {
    const key = randomBytes(16).toString('hex');
    // Stored before the client hears of it, so a key that has been received is already valid.
    this.tv.clientKeys.add(key);
    this.registered(client, key);
    // Reported for newly issued keys. A client that returns with a known key goes through
    // registered() alone.
    this.pairingEvents.paired(client.peer);
  }

  private registered(client: SsapClient, key: string): void {
    // Shared by the prompt, the PIN and the saved key, so whatever was still on screen for this
    // client is closed in one place.
    this.endPending(client);
    client.registered = true;
    this.send(client, { type: 'registered', id: client.registerId, payload: { 'client-key': key } });
  }

  private endPending(client: SsapClient): void {
    if (!client.pending) return;
    this.cancel(client.pending.timer);
    // Clears the screen only if it shows this client's PIN. Another client's later PIN stays, and
    // a prompt, whose pin is undefined, does not match the null of an empty screen.
    if (client.pending.pin === this.currentPin) this.currentPin = null;
    client.pending = null;
  }

  private newestPending(pairingType: 'PROMPT' | 'PIN'): SsapClient | undefined {
    // Newest means the connection opened last, not the registration sent last. The set is copied
    // first, so reversing leaves its order alone.
    return [...this.clients].reverse().find((client) => client.pending?.pairingType === pairingType);
  }

  private subscribe(client: SsapClient, id: unknown, uri: unknown): void {
    if (!client.registered) return this.answer(client, id, { error: NOT_REGISTERED_ERROR, payload: {} });
    const current = typeof uri === 'string' ? PUSHING_URIS[uri] : undefined;
    if (!current) {
      // Not something the TV pushes, so it is answered once like a request and no subscription is
      // stored.
      return this.answer(client, id, answerSsap(this.tv, uri, {}, this.context));
    }
    const payload = current(this.tv);
    // Stored without the "subscribed" member, because pushChanges compares the bare payload.
    // Adding it here would make the first comparison differ every time.
    client.subscriptions.set(String(id), { uri: uri as string, last: JSON.stringify(payload) });
    this.send(client, { type: 'response', id, payload: { ...payload, subscribed: true } });
  }

  /** Every subscription whose answer has changed gets the new one, as the TV pushes state changes. */
  private pushChanges(): void {
    for (const client of this.clients) {
      // Subscriptions survive a new registration on the same socket, but nothing is pushed until
      // it succeeds.
      if (!client.registered) continue;
      for (const [id, subscription] of client.subscriptions) {
        const payload = PUSHING_URIS[subscription.uri]!(this.tv);
        const text = JSON.stringify(payload);
        // Compares the JSON text, so calling this after a command that changed nothing relevant
        // sends nothing.
        if (text === subscription.last) continue;
        // Updated before sending, so a change made while the TV is silent counts as sent and is
        // not repeated later.
        subscription.last = text;
        this.send(client, { type: 'response', id, payload: { ...payload, subscribed: true } });
      }
    }
  }

  private answer(client: SsapClient, id: unknown, answer: SsapAnswer): void {
    // An error without a payload is sent with an empty one, so clients find the member in either
    // kind of frame.
    const frame = 'error' in answer ? { type: 'error', id, error: answer.error, payload: answer.payload ?? {} } : { type: 'response', id, payload: answer.payload };
    this.send(client, frame);
  }

  /** Every frame the TV sends goes through here, so the silent, delay and malformed knobs apply to all of them. */
  private send(client: SsapClient, frame: object): void {
    if (this.faults.silent) return;
    this.afterDelay(() => {
      // Checked when the delay is over, since the socket may have closed in the meantime.
      if (client.ws.readyState !== WebSocket.OPEN) return;
      const text = JSON.stringify(frame);
      // The malformed fault is taken at this point, so a frame dropped above does not use it up.
      client.ws.send(this.takeMalformed() ? malformed(text) : text);
    });
  }
}

function rawText(data: RawData): string {
  // A message may arrive as several buffers. They are joined before decoding, so a character split
  // between two of them stays whole.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function summarize(message: SsapMessage, payload: SsapPayload): string {
  const type = typeof message.type === 'string' ? message.type : 'untyped';
  if (type === 'register') {
    const pairingType = typeof payload.pairingType === 'string' ? payload.pairingType : 'PROMPT';
    return `register ${pairingType}${typeof payload['client-key'] === 'string' ? ' with client key' : ''}`;
  }
  return typeof message.uri === 'string' ? `${type} ${message.uri}` : type;
}

/**
 * Resolves once the ports are open. The caller then owns the simulator and has to stop it.
 */
export function startLgSim(options: LgSimOptions): Promise<LgSim> {
  return new LgSim(options).start(options);
}
