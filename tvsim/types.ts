import type { Platform } from '@/core';

import type { MdnsLink } from '../nodeShared/mdnsLink';
import type { SimTlsIdentity } from './common/certificate';

/** What every simulated TV offers to tests and to the CLI. Each platform adds its own person-at-the-TV controls. */

/** Every platform of the app has a simulator but the demo TV, which lives inside the app. */
export type SimPlatform = Exclude<Platform, 'demo'>;

export type SimOptions = {
  /** Loopback address to bind, e.g. "127.0.40.2". */
  host: string;
  /** Override the platform's real ports, by role (e.g. { ecp: 18060 } or { wss: 0 } for any free port). */
  ports?: Record<string, number>;
  /**
   * Advertise by mDNS: true for real multicast (only ever inside a network namespace), or an in-process link that
   * carries the same packets to a browser in this process and nowhere else.
   */
  advertise?: boolean | MdnsLink;
  /** The TV's knobs as it starts, by name, e.g. { mobile: 'limited' }; a name or value the TV lacks is an error. */
  knobs?: Record<string, string>;
  /** The address its serial, MAC and ids are made from when it is not `host`: a TV that moved keeps them. */
  identityHost?: string;
  /**
   * Hear magic packets on every address, broadcasts included, as a real TV's network card does; only for a TV alone
   * in a network namespace (the home network), since on loopback the TVs share one port 9.
   */
  wakeOnAnyAddress?: boolean;
};

export type ReceivedRecord = {
  at: number;
  /** Which socket or endpoint it came in on, e.g. "http", "ws", "pointer", "pairing", "remote". */
  channel: string;
  /** One readable line, e.g. "POST /keypress/Up" or "ms.remote.control Click KEY_UP". */
  summary: string;
  data?: unknown;
};

/** How the living room shows one received record. */
export type ReceivedNote = {
  /** The key or action in words, e.g. "Volume up"; null where the record names none. */
  words: string | null;
  /** Something the app asks by itself (a status poll, a wake-up), kept apart from what the person sent. */
  background: boolean;
};

export type SimEvent =
  | { event: 'started'; platform: SimPlatform; host: string; ports: number[] }
  | { event: 'prompt'; platform: SimPlatform; host: string; message: string }
  | { event: 'code'; platform: SimPlatform; host: string; code: string }
  | { event: 'paired'; platform: SimPlatform; host: string; client: string }
  | { event: 'timedOut'; platform: SimPlatform; host: string }
  /** A prompt or code left the screen unanswered: the remote that asked for it went away. */
  | { event: 'withdrawn'; platform: SimPlatform; host: string }
  | { event: 'received'; platform: SimPlatform; host: string; channel: string; summary: string }
  | { event: 'stopped'; platform: SimPlatform; host: string };

export type SimFaults = {
  /** Delay every answer by this many ms. */
  delayMs: number;
  /** Stop answering; sockets stay open. */
  silent: boolean;
  /** Refuse new connections. */
  refuse: boolean;
  /** Drop each connection after this many messages received; null for never. */
  dropAfter: number | null;
  /** Answer requests with this error status (HTTP status or the protocol's error); null for none. */
  errorStatus: number | null;
  /** Send one malformed frame or body as the next answer. */
  malformedNext: boolean;
};

export interface TvSimulator {
  readonly platform: SimPlatform;
  readonly host: string;
  /** Bound ports in the platform's order. */
  readonly ports: number[];
  readonly received: ReceivedRecord[];
  on(listener: (event: SimEvent) => void): () => void;
  setFaults(patch: Partial<SimFaults>): void;
  /** Close every open client connection now. */
  dropConnections(): void;
  stop(): Promise<void>;
  /** What the person at the TV can do, by the CLI command name ("allow", "deny", "code", ...). */
  readonly controls?: Record<string, SimControl>;
  /** What the TV's screen shows right now. */
  screen(): SimScreen;
  /** How a person pairs the app with it, as the start banner's table says. */
  readonly pairing: string;
  /** A received record as the person in front of the TV would read it. */
  note(record: ReceivedRecord): ReceivedNote;
  /** Present a newly generated certificate from the next handshake on (TLS platforms). */
  replaceCertificate?(): void;
  /** The settings and traits of this TV that real homes trip over, by the console's name for each. */
  readonly knobs: Readonly<Record<string, SimKnob>>;
  /** Turns one knob; answers the line to print once the TV has changed, or fails for a name or value it lacks. */
  setKnob(name: string, value: string): Promise<string>;
}

/**
 * A setting a person changes in the TV's menus, or a trait of its model, that the app must cope with: e.g. Roku's
 * "Control by mobile apps" or a Samsung that speaks only its plain port.
 */
export type SimKnob = {
  /** The TV's own words for it, e.g. "Control by mobile apps". */
  label: string;
  /** Every value it takes, the TV's factory setting first. */
  values: readonly string[];
  get(): string;
  /** Done when the TV has changed: a port it opens again is taking connections by then. */
  set(value: string): void | Promise<void>;
};

/** One person-at-the-TV action; its arguments are the words typed after "<command> <platform>"; it answers one line to print. */
export type SimControl = (args: string[]) => string | Promise<string>;

/** What the person at the TV is asked: to allow a remote, or to read a code off the screen into it. */
export type SimAsk = { kind: 'allow'; client: string } | { kind: 'code'; code: string };

/** The TV's screen as a person sees it; volume and text are null where the TV has none to show. */
export type SimScreen = {
  name: string;
  power: boolean;
  /** The app or input in the foreground; null on the home screen. */
  app: string | null;
  volume: number | null;
  muted: boolean;
  /** The focused text field's text; null when no field has the focus. */
  text: string | null;
  ask: SimAsk | null;
};

/** A simulator not yet started, as the living room makes it: it binds in `start`, and may carry a TLS identity. */
export type RoomSim = TvSimulator & {
  start(options: SimOptions): Promise<unknown>;
  tls?: SimTlsIdentity;
  /** Keeps whom the TV paired in the store from now on, starting from what it holds (pairing platforms). */
  keepPairingsIn?(store: KeptStore, name: string): Promise<void>;
};

/** Where TVs keep what outlives a restart (whom they paired), each as one text under a name of its own. */
export type KeptStore = {
  load(name: string): Promise<string | null>;
  save(name: string, text: string): Promise<void>;
};

/** How a platform's simulator joins the living room, declared once in its folder's `index.ts`. */
export type SimRegistration<P extends SimPlatform = SimPlatform> = {
  platform: P;
  /** The last number of its loopback address in the living room, e.g. 2 for 127.0.0.2. */
  octet: number;
  create(options: SimOptions): RoomSim;
};
