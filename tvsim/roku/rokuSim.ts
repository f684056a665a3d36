/*
 * Puts a Roku TV on the network by joining an HTTP server to a RokuTv, which holds the state.
 * Requests pass through ecpRoute, which reads or changes that state, while the methods here change
 * the same object the way a person at the TV would. Both sides therefore see each other's changes
 * at once. The constructor prepares identity, controls and knobs, but nothing listens until start
 * has run.
 */
import { advertiseAirPlay } from '../common/airplay';
import { serveHttp } from '../common/httpServer';
import { hexFor, identityHost, macFor, uuidFor } from '../common/identity';
import { portFor } from '../common/ports';
import { appControl, textFieldControls } from '../common/screenControls';
import { SimBase } from '../common/simBase';
import type { ReceivedNote, ReceivedRecord, SimOptions, SimScreen } from '../types';
import { rokuNote } from './rokuNotes';
import { ecpRoute } from './ecpRoutes';
import { MOBILE_CONTROLS, ROKU_OS_VERSIONS, RokuTv, type MobileControl, type RokuApp, type RokuOsVersion } from './rokuTv';

export const ROKU_ECP_PORT = 8060;

export type RokuSimOptions = SimOptions & {
  /** The name the owner gave the TV ("user-device-name"). */
  name?: string;
  /** The channels and inputs the TV has installed; a few well-known ones unless given. */
  apps?: readonly RokuApp[];
};

/** A Roku TV answering the External Control Protocol on port 8060. */
export class RokuSim extends SimBase {
  readonly tv: RokuTv;

  constructor(options: RokuSimOptions) {
    super('roku', options.host);
    const born = identityHost(options);
    const serial = `X0${hexFor(born, 10)}`;
    this.tv = new RokuTv({
      serial,
      deviceId: `S0${hexFor(born, 10)}`,
      udn: uuidFor(born, 0x29380007),
      mac: macFor(born, 0x60),
      userName: options.name ?? 'Living Room',
    }, options.apps);
    this.controls = {
      // Any argument other than "off", or none at all, turns the TV on.
      power: ([state]) => this.setPower(state !== 'off'),
      app: appControl(this),
      home: () => {
        this.switchApp(null);
        return 'home screen';
      },
      ...textFieldControls(this),
    };
    this.knobs = {
      mobile: {
        label: 'Control by mobile apps',
        values: MOBILE_CONTROLS,
        get: () => this.tv.mobileControl,
        // The knob hands over a plain string, so it is cast, and void drops the sentence that
        // setMobileControl returns.
        set: (value) => void this.setMobileControl(value as MobileControl),
      },
      os: {
        label: 'Roku OS',
        values: ROKU_OS_VERSIONS,
        get: () => this.tv.osVersion,
        set: (value) => {
          this.tv.osVersion = value as RokuOsVersion;
        },
      },
    };
  }

  async start(options: RokuSimOptions): Promise<this> {
    const { port } = await serveHttp(this, {
      host: this.host,
      port: portFor(options.ports, 'ecp', ROKU_ECP_PORT),
      channel: 'http',
      // The state is read anew for each request, so a changed knob counts from the next request
      // on.
      handler: (request) => ecpRoute(this.tv, request),
    });
    // Keeps the port really bound, which differs from the one asked for when that was 0.
    this.ports = [port];
    if (options.advertise) {
      const { userName, mac } = this.tv.identity;
      // Ties the advertisement to the simulator's stop, so it does not outlive the server.
      this.onStop(advertiseAirPlay(this.host, { name: userName, manufacturer: 'Roku', model: 'C201X', mac }, options.advertise));
    }
    await this.started(options);
    return this;
  }

  readonly pairing = 'needs no pairing';

  note(record: ReceivedRecord): ReceivedNote {
    return rokuNote(record);
  }

  screen(): SimScreen {
    const { tv } = this;
    // Input keys can bring up an input that a custom app list lacks. The id itself is then shown,
    // e.g. "tvinput.hdmi2" instead of "HDMI 2".
    const app = tv.foreground === null ? null : (tv.app(tv.foreground)?.name ?? tv.foreground);
    return { name: tv.identity.userName, power: tv.power === 'PowerOn', app, volume: tv.volume, muted: tv.muted, text: tv.textField?.text ?? null, ask: null };
  }

  /**
   * Sets the state outright, so repeating it changes nothing, unlike the Power key, which toggles.
   */
  setPower(on: boolean): string {
    this.tv.power = on ? 'PowerOn' : 'DisplayOff';
    return `power ${this.tv.power}`;
  }

  /** The person picks an app with the TV's own remote; null goes to the home screen. */
  switchApp(id: string | null): boolean {
    if (id === null) {
      this.tv.foreground = null;
      return true;
    }
    // Returns false and changes nothing for an id that is not installed; otherwise it also wakes
    // the TV and closes the text field.
    return this.tv.launch(id);
  }

  focusTextField(text = ''): string {
    // A new object replaces any field already open, along with the text typed there.
    this.tv.textField = { text };
    return `text field focused: "${text}"`;
  }

  blurTextField(): string {
    this.tv.textField = null;
    return 'text field closed';
  }

  /** The "Control by mobile apps" setting: "limited" refuses keys, "disabled" answers every request with 403. */
  setMobileControl(access: MobileControl): string {
    this.tv.mobileControl = access;
    return `control by mobile apps: ${access}`;
  }
}

export function startRokuSim(options: RokuSimOptions): Promise<RokuSim> {
  return new RokuSim(options).start(options);
}
