/*
 * Puts a Fire TV on the network as two servers, HTTPS for control and plain HTTP for DIAL, which
 * hand their requests to the route functions and share one state object. The constructor prepares
 * identity, controls and knobs; `start` then binds the ports and advertises the DIAL one if asked.
 * A wake on the DIAL port sets `serviceRunning`, which the control server consults before taking
 * connections. Controls, knobs and routes change the same state, so `screen` reflects a change
 * from whichever side it came.
 */
import appConfig from '../../app.json';
import { SimTlsIdentity } from '../common/certificate';
import { serveHttp } from '../common/httpServer';
import { hexFor, identityHost } from '../common/identity';
import { advertise } from '../common/mdnsAdvertiser';
import { portFor } from '../common/ports';
import { appControl } from '../common/screenControls';
import { mapMemory } from '../common/pairingMemory';
import { SimBase } from '../common/simBase';
import type { ReceivedNote, ReceivedRecord, SimOptions, SimScreen } from '../types';
import { fireTvNote } from './fireTvNotes';
import { controlRoute, dialRoute, FireTvState } from './fireTvRoutes';

/**
 * Defaults that the options can override by name, as the tests do with port 0.
 */
export const FIRE_TV_API_PORT = 8080;
export const FIRE_TV_DIAL_PORT = 8009;
/** The key the local control service expects in "X-Api-Key" from every client: the one the app is built with. */
export const FIRE_TV_API_KEY: string = appConfig.expo.extra.maker.fireTvApiKey;

/** The remote-control service behind the HTTPS port: stopped until a wake starts it, and stopped by the system at times. */
const SERVICE_STATES = ['stopped', 'running'] as const;

export type FireTvSimOptions = SimOptions & {
  name?: string;
  /** The key the service accepts in "X-Api-Key". */
  apiKey?: string;
};

/** A Fire TV: DIAL on 8009 wakes the local control service, which answers JSON over HTTPS on 8080. */
export class FireTvSim extends SimBase {
  readonly state = new FireTvState();
  readonly tls = new SimTlsIdentity('FireTV');
  readonly name: string;
  readonly serial: string;
  private readonly apiKey: string;

  constructor(options: FireTvSimOptions) {
    super('firetv', options.host);
    this.name = options.name ?? 'Fire TV Stick 4K';
    this.serial = `G070${hexFor(identityHost(options), 12)}`;
    this.apiKey = options.apiKey ?? FIRE_TV_API_KEY;
    this.controls = {
      code: () => (this.state.pin ? `PIN on screen: ${this.state.pin.code}` : 'no PIN on screen'),
      // Any word but "off", or no word at all, switches the TV on.
      power: ([state]) => this.setPower(state !== 'off'),
      app: appControl(this),
    };
    this.knobs = {
      service: {
        label: 'Remote control service',
        values: SERVICE_STATES,
        // Read from the state each time, so a wake that came in over DIAL shows here too.
        get: () => (this.state.serviceRunning ? 'running' : 'stopped'),
        set: (value) => void this.setService(value === 'running'),
      },
    };
    // Uses the very map in which controlRoute looks up client tokens, not a separate list of
    // pairings.
    this.remembersPairings(mapMemory(this.state.tokens));
  }

  async start(options: FireTvSimOptions): Promise<this> {
    const api = await serveHttp(this, {
      host: this.host,
      port: portFor(options.ports, 'api', FIRE_TV_API_PORT),
      channel: 'https',
      tls: this.tls,
      // A function and not a value, because the service starts and stops long after the port is
      // bound.
      isOpen: () => this.state.serviceRunning,
      handler: (request) => controlRoute(this.state, this.apiKey, this.pairingEvents, request),
    });
    const dialPort = portFor(options.ports, 'dial', FIRE_TV_DIAL_PORT);
    const dial = await serveHttp(this, {
      host: this.host,
      port: dialPort,
      channel: 'http',
      // Uses `dial.port`, not `dialPort`: when port 0 is asked for, only the bound number makes a
      // usable LOCATION.
      handler: (request) => dialRoute(this.state, this.host, dial.port, request),
    });
    // Callers unpack this by position, control port before DIAL port.
    this.ports = [api.port, dial.port];
    if (options.advertise) {
      // The DIAL port is the one made known, since it answers while the control service is
      // stopped. The advertisement is tied to the simulator's own stop.
      this.onStop(advertise(this.host, [{ type: '_amzn-wplay._tcp', name: `amzn.dmgr:${this.serial}`, port: dial.port, txt: { n: this.name, s: this.serial, mv: '2', a: '1' } }], options.advertise));
    }
    await this.started(options);
    return this;
  }

  readonly pairing = '4-digit PIN on the TV, typed into the app';

  note(record: ReceivedRecord): ReceivedNote {
    return fireTvNote(record);
  }

  screen(): SimScreen {
    const { state } = this;
    // Shows the listed name, such as "Hulu" for com.hulu.plus, falls back to the raw id for an app
    // not in the list, and stays null when no app is in front.
    const app = state.foreground === null ? null : (state.apps.find((candidate) => candidate.appId === state.foreground)?.name ?? state.foreground);
    // The prompt stays up until the right PIN is verified, which clears `state.pin`.
    const ask = state.pin ? { kind: 'code' as const, code: state.pin.code } : null;
    return { name: this.name, power: state.power === 'on', app, volume: null, muted: false, text: null, ask };
  }

  replaceCertificate(): void {
    this.tls.replace();
  }

  /**
   * Changes the power state alone: going to standby neither stops the control service nor closes
   * the app in front.
   */
  setPower(on: boolean): string {
    this.state.power = on ? 'on' : 'standby';
    return `power ${this.state.power}`;
  }

  /**
   * Accepts the same ids as the launch route; an unknown one returns false and leaves the current
   * app in front.
   */
  switchApp(appId: string): boolean {
    if (!this.state.apps.some((app) => app.appId === appId)) return false;
    this.state.foreground = appId;
    return true;
  }

  /** Stops or starts the control service as the system does; a stopped one takes no connections until woken. */
  setService(running: boolean): string {
    // The flag is cleared before the connections are dropped, so a client that reconnects at once
    // already finds the service stopped. Tokens and a PIN on screen are kept, so a paired client
    // needs only a new wake.
    this.state.serviceRunning = running;
    if (!running) this.dropConnections();
    return `control service ${running ? 'running' : 'stopped'}`;
  }
}

/**
 * The same options go to both steps: the constructor takes identity and key from them, `start` the
 * ports and advertising. The promise yields the simulator once its ports are bound.
 */
export function startFireTvSim(options: FireTvSimOptions): Promise<FireTvSim> {
  return new FireTvSim(options).start(options);
}
