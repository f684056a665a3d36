import { SimTlsIdentity } from '../common/certificate';
import { serveHttp } from '../common/httpServer';
import { advertise } from '../common/mdnsAdvertiser';
import { portFor } from '../common/ports';
import { SimBase } from '../common/simBase';
import type { ReceivedNote, ReceivedRecord, SimOptions, SimScreen } from '../types';
import { vizioNote } from './vizioNotes';
import { vizioRoute } from './vizioRoutes';
import { VizioTv } from './vizioTv';

/** Older SmartCast firmware answers on 7345, newer on 9000; one TV uses one of them. */
export type VizioFirmwarePort = 7345 | 9000;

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

  constructor(options: VizioSimOptions) {
    super('vizio', options.host);
    this.name = options.name ?? 'Living Room Vizio';
    this.controls = {
      code: () => (this.tv.pairing ? `code on screen: ${this.tv.pairing.pin}` : 'no code on screen'),
      power: ([state]) => this.setPower(state !== 'off'),
      input: ([name]) => (name && this.tv.switchInput(name) ? `input ${name}` : 'no such input'),
      app: (words) => (this.switchApp(words.join(' ')) ? `foreground app ${words.join(' ')}` : 'no such app'),
    };
  }

  async start(options: VizioSimOptions): Promise<this> {
    const { port } = await serveHttp(this, {
      host: this.host,
      port: portFor(options.ports, 'api', options.firmwarePort ?? 7345),
      channel: 'https',
      tls: this.tls,
      handler: (request) => vizioRoute(this.tv, this.pairingEvents, request),
    });
    this.ports = [port];
    if (options.advertise) {
      this.onStop(advertise(this.host, [{ type: '_viziocast._tcp', name: this.name, port, txt: { mdl: 'M55Q7-J01', name: this.name } }], options.advertise));
    }
    this.started();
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
}

export function startVizioSim(options: VizioSimOptions): Promise<VizioSim> {
  return new VizioSim(options).start(options);
}
