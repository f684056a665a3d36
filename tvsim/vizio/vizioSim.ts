import { SimTlsIdentity } from '../common/certificate';
import { serveHttp } from '../common/httpServer';
import { advertise } from '../common/mdnsAdvertiser';
import { portFor } from '../common/ports';
import { mapMemory } from '../common/pairingMemory';
import { SimBase } from '../common/simBase';
import type { ReceivedNote, ReceivedRecord, SimOptions, SimScreen } from '../types';
import { vizioNote } from './vizioNotes';
import { vizioRoute } from './vizioRoutes';
import { VizioTv } from './vizioTv';

/** Older SmartCast firmware answers on 7345, newer on 9000; one TV uses one of them, and an update may move it. */
export type VizioFirmwarePort = 7345 | 9000;
const FIRMWARE_PORTS = ['7345', '9000'] as const;
/** Whether a pairing of another device is under way (its code on screen), which turns every other one away with BLOCKED. */
const OTHER_PAIRING = ['no', 'yes'] as const;
const OTHER_DEVICE = { id: 'other-phone-0001', name: 'Another phone' };

export type VizioSimOptions = SimOptions & {
  name?: string;
  /** Which of the two SmartCast ports this TV's firmware answers on (7345 by default). */
  firmwarePort?: VizioFirmwarePort;
};

/** A Vizio SmartCast TV: its local JSON API over HTTPS, pairing by a 4-digit code that issues an auth token. */
export class VizioSim extends SimBase {
  readonly tv = new VizioTv();
  readonly tls = new SimTlsIdentity('VIZIO SmartCast');
  readonly name: string;
  private firmwarePort: VizioFirmwarePort;
  /** The port bound for each firmware port; only the firmware's takes connections. */
  private readonly bound = new Map<VizioFirmwarePort, number>();

  constructor(options: VizioSimOptions) {
    super('vizio', options.host);
    this.name = options.name ?? 'Living Room Vizio';
    this.controls = {
      code: () => (this.tv.pairing ? `code on screen: ${this.tv.pairing.pin}` : 'no code on screen'),
      power: ([state]) => this.setPower(state !== 'off'),
      input: ([name]) => (name && this.tv.switchInput(name) ? `input ${name}` : 'no such input'),
      app: (words) => (this.switchApp(words.join(' ')) ? `foreground app ${words.join(' ')}` : 'no such app'),
    };
    this.firmwarePort = options.firmwarePort ?? 7345;
    this.knobs = {
      port: {
        label: 'SmartCast port',
        values: FIRMWARE_PORTS,
        get: () => String(this.firmwarePort),
        set: (value) => this.moveToPort(value === '9000' ? 9000 : 7345),
      },
      pairing: {
        label: 'Another device pairing',
        values: OTHER_PAIRING,
        get: () => (this.tv.pairing?.deviceId === OTHER_DEVICE.id ? 'yes' : 'no'),
        set: (value) => this.setOtherPairing(value === 'yes'),
      },
    };
    this.remembersPairings(mapMemory(this.tv.tokens));
  }

  async start(options: VizioSimOptions): Promise<this> {
    for (const [firmwarePort, role] of [[7345, 'api'], [9000, 'alt']] as const) {
      const { port } = await serveHttp(this, {
        host: this.host,
        port: portFor(options.ports, role, firmwarePort),
        channel: 'https',
        tls: this.tls,
        isOpen: () => this.firmwarePort === firmwarePort,
        handler: (request) => vizioRoute(this.tv, this.pairingEvents, request),
      });
      this.bound.set(firmwarePort, port);
    }
    this.moveToPort(this.firmwarePort);
    await this.started(options);
    // After the knobs: the TV advertises the port its firmware answers on.
    const [port] = this.ports;
    if (options.advertise && port !== undefined) {
      this.onStop(advertise(this.host, [{ type: '_viziocast._tcp', name: this.name, port, txt: { mdl: 'M55Q7-J01', name: this.name } }], options.advertise));
    }
    return this;
  }

  readonly pairing = '4-digit code on the TV, typed into the app';

  note(record: ReceivedRecord): ReceivedNote {
    return vizioNote(record);
  }

  screen(): SimScreen {
    const { tv } = this;
    const ask = tv.pairing ? { kind: 'code' as const, code: tv.pairing.pin } : null;
    return { name: this.name, power: tv.power === 1, app: tv.foreground?.name ?? tv.currentInput, volume: tv.volume, muted: tv.muted, text: null, ask };
  }

  replaceCertificate(): void {
    this.tls.replace();
  }

  /** The person picks an app by its name with the TV's own remote; apps run on the SmartCast input. */
  switchApp(name: string): boolean {
    const app = this.tv.apps.find((candidate) => candidate.name === name);
    if (!app) return false;
    this.tv.foreground = app;
    this.tv.currentInput = 'CAST';
    return true;
  }

  setPower(on: boolean): string {
    this.tv.power = on ? 1 : 0;
    return `power ${on ? 'on' : 'off'}`;
  }

  /** A firmware update moves the API to the other port: the old one refuses connections from now on. */
  private moveToPort(firmwarePort: VizioFirmwarePort): void {
    if (firmwarePort !== this.firmwarePort) this.dropConnections();
    this.firmwarePort = firmwarePort;
    const port = this.bound.get(firmwarePort);
    this.ports = port === undefined ? [] : [port];
  }

  /** Another device asks to pair, and its code stays on screen, or that pairing ends. */
  private setOtherPairing(on: boolean): void {
    if (on) this.tv.startPairing(OTHER_DEVICE.id, OTHER_DEVICE.name);
    else if (this.tv.pairing?.deviceId === OTHER_DEVICE.id) this.tv.pairing = null;
  }
}

export function startVizioSim(options: VizioSimOptions): Promise<VizioSim> {
  return new VizioSim(options).start(options);
}
