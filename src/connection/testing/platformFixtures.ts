import { expect } from '@jest/globals';

import type { Platform } from '@/core/device';
import { WRONG_CODE_MESSAGE } from '@/drivers/errors';
import type { KeyName, PairingPrompt } from '@/drivers/types';

import { startAndroidTvSim, type AndroidTvSim } from '../../../tvsim/androidtv';
import { startFireTvSim, type FireTvSim } from '../../../tvsim/firetv';
import { startLgSim, type LgSim } from '../../../tvsim/lg';
import { startRokuSim, type RokuSim } from '../../../tvsim/roku';
import { startSamsungSim, type SamsungSim } from '../../../tvsim/samsung';
import type { SimControl, SimScreen, TvSimulator } from '../../../tvsim/types';
import { startVizioSim, type VizioSim } from '../../../tvsim/vizio';
import { DemoTv } from './demoTv';
import type { SimWorld } from './simWorld';

/** A TV as the shared suite drives it: a simulator on loopback, or the demo TV inside the app. */
export type SuiteTv = Pick<TvSimulator, 'host' | 'on' | 'setFaults' | 'dropConnections' | 'stop' | 'replaceCertificate'> & {
  readonly controls?: Record<string, SimControl>;
  screen(): Pick<SimScreen, 'app' | 'text' | 'ask'>;
};

/** How the person at the TV lets the phone in, and what the session keeps of it. */
export type Pairing<Tv extends SuiteTv> = {
  /** The status line while the TV waits to be paired. */
  needsPairing: string;
  /** What the pairing screen is told to ask for. */
  prompt: ConfirmPrompt | CodePrompt;
  /** The credentials pairing saves, as matched. */
  saves: Record<string, unknown>;
  /** Whether the TV now knows the phone by the saved credentials. */
  knows(tv: Tv, credentials: Readonly<Record<string, string>>): boolean;
  /** The saved TV holds the TV's certificate digest, and a new certificate stops the session until it is trusted. */
  pinned: boolean;
};

type ConfirmPrompt = { kind: 'confirmOnTv' };
type CodePrompt = Pick<PairingPrompt, 'length' | 'charset'> & {
  kind: 'code';
  /** A code other than the one shown, and the error the TV's refusal of it becomes. */
  wrongCode: { typed(shown: string): string; refusal: { code: string; message?: string } };
};

/**
 * How the suite loses the connection: the TV drops its sockets and refuses new ones for a while; it stops answering
 * (a TV reached by single requests, noticed at the next key); or, for the demo TV, the connection ends unnoticed.
 */
export type Loss = 'dropped' | 'silent' | 'unnoticed';

/** What the shared suite needs to know of one platform to run every scenario against its TV. */
export type PlatformFixture<Tv extends SuiteTv = SuiteTv> = {
  /** Starts the TV for one test, at `host` (the demo TV, inside the app of `world`, has no address). */
  start(host: string, world: SimWorld): Promise<Tv>;
  /** Null for a TV that takes any phone on its network. */
  pairing: Pairing<Tv> | null;
  /** Keys pressed in this order, and what the TV records for them. */
  keys: { sent: readonly KeyName[]; taken: readonly string[] };
  keysTaken(tv: Tv): string[];
  /** Waits for what the driver opens after "connected" that the keys above go by. */
  keysReady?(world: SimWorld): Promise<void>;
  /**
   * Typed into the TV's focused text field, after the driver told the screens the TV's keyboard is up where it tells
   * them; null where the driver takes no text.
   */
  text: { typed: string; keyboardShown: boolean } | null;
  /** The catalog app launched, and the name the TV then shows in the foreground. */
  app: { key: string; shown: string };
  loss: Loss;
  /** Where the suite times the heartbeat against the TV: how many of the driver's liveness probes it received. */
  heartbeat: { probes(tv: Tv): number } | null;
};

const requestsOf = (sim: TvSimulator, summary: string) => sim.received.filter((record) => record.summary === summary).length;

const ROKU: PlatformFixture<RokuSim> = {
  start: (host) => startRokuSim({ host }),
  pairing: null,
  keys: { sent: ['up', 'ok', 'home'], taken: ['POST /keypress/Up', 'POST /keypress/Select', 'POST /keypress/Home'] },
  keysTaken: (sim) => sim.received.filter((record) => record.summary.startsWith('POST /keypress/')).map((record) => record.summary),
  text: { typed: 'news', keyboardShown: false },
  app: { key: 'netflix', shown: 'Netflix' },
  loss: 'silent',
  heartbeat: { probes: (sim) => requestsOf(sim, 'GET /query/device-info') },
};

const SAMSUNG: PlatformFixture<SamsungSim> = {
  start: (host) => startSamsungSim({ host, ports: { wol: 0 } }),
  pairing: {
    needsPairing: 'Accept the request on your TV',
    prompt: { kind: 'confirmOnTv' },
    saves: { token: expect.any(String) },
    knows: (sim, { token }) => [...sim.tv.clients.values()].some((client) => client.token === token),
    pinned: true,
  },
  keys: { sent: ['up', 'ok', 'back'], taken: ['ms.remote.control Click KEY_UP', 'ms.remote.control Click KEY_ENTER', 'ms.remote.control Click KEY_RETURN'] },
  keysTaken: (sim) => sim.received.filter((record) => record.summary.startsWith('ms.remote.control Click ')).map((record) => record.summary),
  text: { typed: 'news', keyboardShown: true },
  app: { key: 'netflix', shown: 'Netflix' },
  loss: 'dropped',
  heartbeat: { probes: (sim) => requestsOf(sim, 'GET /api/v2/') },
};

const LG: PlatformFixture<LgSim> = {
  // A TV that takes no PIN, so pairing goes by the prompt on screen; the PIN is a case of LG's own.
  start: (host) => startLgSim({ host, ports: { wol: 0 }, pinPairing: false }),
  pairing: {
    needsPairing: 'Pair with your TV',
    prompt: { kind: 'confirmOnTv' },
    saves: { clientKey: expect.any(String) },
    knows: (sim, { clientKey }) => sim.tv.clientKeys.has(clientKey!),
    pinned: true,
  },
  keys: { sent: ['up', 'ok', 'volumeUp'], taken: ['button UP', 'button ENTER', 'button VOLUMEUP'] },
  keysTaken: (sim) => sim.received.filter((record) => record.channel === 'pointer').map((record) => record.summary),
  // The pointer socket opens in the background after registration; until it is open, volume goes by request.
  keysReady: (w) => w.until(() => w.logLines().some((line) => line.startsWith('pointer socket open in'))),
  text: { typed: 'news', keyboardShown: true },
  app: { key: 'netflix', shown: 'Netflix' },
  loss: 'dropped',
  heartbeat: null,
};

const ANDROID_TV: PlatformFixture<AndroidTvSim> = {
  start: (host) => startAndroidTvSim({ host, pingIntervalMs: 200 }),
  pairing: {
    needsPairing: 'Pair with your TV',
    prompt: { kind: 'code', length: 6, charset: 'hex', wrongCode: { typed: () => '12345', refusal: { code: 'E_BAD_PIN' } } },
    saves: { pkcs12: expect.any(String), password: expect.any(String), paired: 'true' },
    knows: (sim) => sim.tv.pairedClients.size === 1,
    pinned: false,
  },
  keys: { sent: ['home', 'volumeUp'], taken: ['key 3 press', 'key 24 press'] },
  keysTaken: (sim) => sim.received.filter((record) => record.summary.startsWith('key ')).map((record) => record.summary),
  text: { typed: 'news', keyboardShown: true },
  app: { key: 'netflix', shown: 'Netflix' },
  loss: 'dropped',
  heartbeat: null,
};

/** A well-formed code that is not the one shown. */
const otherFourDigits = (shown: string) => (shown === '0000' ? '1111' : '0000');

const FIRE_TV: PlatformFixture<FireTvSim> = {
  start: (host) => startFireTvSim({ host }),
  pairing: {
    needsPairing: 'Pair with your Fire TV',
    prompt: { kind: 'code', length: 4, charset: 'digits', wrongCode: { typed: otherFourDigits, refusal: { code: 'E_BAD_PIN', message: WRONG_CODE_MESSAGE } } },
    saves: { token: expect.any(String) },
    knows: (sim, { token }) => sim.state.tokens.has(token!),
    pinned: true,
  },
  keys: { sent: ['up', 'ok', 'back'], taken: ['dpad_up', 'select', 'back'] },
  keysTaken: (sim) => sim.state.actions,
  text: null,
  app: { key: 'netflix', shown: 'Netflix' },
  loss: 'silent',
  heartbeat: { probes: (sim) => requestsOf(sim, 'GET /v1/FireTV/appsV2') },
};

const VIZIO: PlatformFixture<VizioSim> = {
  start: (host) => startVizioSim({ host }),
  pairing: {
    needsPairing: 'Pair with your Vizio TV',
    prompt: { kind: 'code', length: 4, charset: 'digits', wrongCode: { typed: otherFourDigits, refusal: { code: 'E_BAD_PIN', message: WRONG_CODE_MESSAGE } } },
    saves: { token: expect.any(String) },
    knows: (sim, { token }) => sim.tv.tokens.has(token!),
    pinned: true,
  },
  keys: { sent: ['up', 'ok', 'back'], taken: ['3,8 KEYPRESS', '3,2 KEYPRESS', '4,0 KEYPRESS'] },
  keysTaken: (sim) => sim.tv.keys,
  text: null,
  app: { key: 'netflix', shown: 'Netflix' },
  loss: 'silent',
  heartbeat: { probes: (sim) => requestsOf(sim, 'GET /state/device/power_mode') },
};

const DEMO: PlatformFixture<DemoTv> = {
  start: async (_host, world) => new DemoTv(world),
  pairing: null,
  keys: { sent: ['up', 'ok', 'back'], taken: ['up press', 'ok press', 'back press'] },
  keysTaken: (tv) => tv.keysTaken(),
  text: { typed: 'news', keyboardShown: false },
  app: { key: 'netflix', shown: 'Netflix' },
  loss: 'unnoticed',
  heartbeat: null,
};

/** One fixture per platform: the shared suite runs every scenario against each platform's TV from its row. */
export const PLATFORM_FIXTURES = {
  roku: ROKU,
  samsung: SAMSUNG,
  lg: LG,
  androidtv: ANDROID_TV,
  firetv: FIRE_TV,
  vizio: VIZIO,
  demo: DEMO,
} satisfies { readonly [P in Platform]: PlatformFixture };

/** The TV a platform's fixture starts, with everything its own cases may reach. */
export type FixtureTv<P extends Platform> = (typeof PLATFORM_FIXTURES)[P] extends PlatformFixture<infer Tv> ? Tv : never;
