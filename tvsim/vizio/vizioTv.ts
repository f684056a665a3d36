/*
 * Holds the state of one simulated TV in memory and the changes that keys, input switches and
 * pairing make to it. A pairing opens with startPairing and ends when issueToken records a token;
 * comparing codes and tokens is left to the caller. Key commands enter through key, which filters
 * and records them before act changes the state.
 */
import { randomInt } from 'node:crypto';

/** What a Vizio SmartCast TV keeps; the routes read and change it. */

export type VizioInput = { cname: string; name: string; label: string; hashval: number };
/**
 * An app is identified by nameSpace and appId together: appId 1 is Netflix in name space 3 but
 * YouTube in 5.
 */
export type VizioApp = { name: string; nameSpace: number; appId: string };

export const VIZIO_INSTALLED_APPS: readonly VizioApp[] = [
  { name: 'Netflix', nameSpace: 3, appId: '1' },
  { name: 'YouTube', nameSpace: 5, appId: '1' },
  { name: 'YouTube TV', nameSpace: 5, appId: '3' },
  { name: 'Prime Video', nameSpace: 2, appId: '4' },
  { name: 'Disney+', nameSpace: 2, appId: '75' },
  { name: 'Hulu', nameSpace: 2, appId: '3' },
  { name: 'Max', nameSpace: 2, appId: '128' },
  { name: 'Apple TV', nameSpace: 3, appId: '4' },
  { name: 'Peacock', nameSpace: 2, appId: '88' },
  { name: 'Paramount+', nameSpace: 2, appId: '37' },
  { name: 'Plex', nameSpace: 2, appId: '9' },
  { name: 'Tubi', nameSpace: 2, appId: '61' },
];

/**
 * Builds new objects on each call, so TVs never share inputs. The order matters, as key 7,1 steps
 * through it.
 */
function inputs(): VizioInput[] {
  return [
    { cname: 'cast', name: 'CAST', label: 'SmartCast', hashval: 1000000001 },
    { cname: 'hdmi1', name: 'HDMI-1', label: 'Xbox', hashval: 1000000002 },
    { cname: 'hdmi2', name: 'HDMI-2', label: '', hashval: 1000000003 },
    { cname: 'hdmi3', name: 'HDMI-3', label: '', hashval: 1000000004 },
    { cname: 'comp', name: 'COMP', label: '', hashval: 1000000005 },
    { cname: 'tuner', name: 'TV', label: '', hashval: 1000000006 },
  ];
}

const TOKEN_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The upper bound of randomInt is exclusive, so the index runs from 0 to 35 and always hits a
 * character.
 */
function tokenText(length: number): string {
  return Array.from({ length }, () => TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)]).join('');
}

export type VizioPairing = { deviceId: string; deviceName: string; requestToken: number; challenge: number; pin: string };

export class VizioTv {
  power: 0 | 1 = 1;
  volume = 12;
  muted = false;
  channel = 2;
  playing = false;
  currentInput = 'CAST';
  /** Changes with every input switch; a switch must quote the current one. */
  currentInputHash = 2000000001;
  foreground: VizioApp | null = null;
  pairing: VizioPairing | null = null;
  /** The challenge type pairing asks for; null for firmware that names none and expects the first. */
  challengeType: number | null = 1;
  /** Issued auth tokens and the device id each was issued to. */
  readonly tokens = new Map<string, string>();
  /**
   * Holds ids such as 3,8 from KEYDOWN until KEYUP; a repeated KEYDOWN adds nothing.
   */
  readonly heldKeys = new Set<string>();
  readonly keys: string[] = [];
  readonly inputs: VizioInput[] = inputs();

  constructor(readonly apps: readonly VizioApp[] = VIZIO_INSTALLED_APPS) {}

  /**
   * Replaces any open pairing without asking, so a caller that wants to block a second device must
   * check first. The pin is text to keep leading zeros: 42 becomes 0042. The request token lies
   * between 100000 and 999998.
   */
  startPairing(deviceId: string, deviceName: string): VizioPairing {
    this.pairing = { deviceId, deviceName, requestToken: randomInt(100000, 999999), challenge: this.challengeType ?? 1, pin: String(randomInt(0, 10000)).padStart(4, '0') };
    return this.pairing;
  }

  /**
   * Does not check the code; the caller must have done so. Tokens are the map keys, so a device
   * that pairs twice keeps both.
   */
  issueToken(deviceId: string): string {
    const token = `Z${tokenText(9)}`;
    this.tokens.set(token, deviceId);
    this.pairing = null;
    return token;
  }

  /**
   * An unknown name changes nothing. Choosing the input already in use still raises the hash, and
   * leaving CAST drops the foreground app.
   */
  switchInput(name: string): boolean {
    if (!this.inputs.some((input) => input.name === name)) return false;
    this.currentInput = name;
    this.currentInputHash += 1;
    if (name !== 'CAST') this.foreground = null;
    return true;
  }

  /** One key of the key-command list; false for a (codeset, code) the TV does not know. */
  key(codeset: number, code: number, action: string): boolean {
    const id = `${codeset},${code}`;
    const known = KNOWN_KEYS.has(id);
    if (!known) return false;
    this.keys.push(`${id} ${action}`);
    if (action === 'KEYDOWN') this.heldKeys.add(id);
    // Returns before act, so a KEYDOWN and KEYUP pair takes effect once, on the way down.
    if (action === 'KEYUP') {
      this.heldKeys.delete(id);
      return true;
    }
    // While the TV is off, other codesets are recorded and reported as known but have no effect.
    if (this.power === 0 && codeset !== 11) return true;
    this.act(id);
    return true;
  }

  /**
   * Known ids without a case here, such as 3,8, are accepted and change nothing further.
   */
  private act(id: string): void {
    switch (id) {
      case '11,0':
        this.power = 0;
        break;
      case '11,1':
        this.power = 1;
        break;
      case '11,2':
        this.power = this.power === 1 ? 0 : 1;
        break;
      case '5,0':
        this.volume = Math.max(0, this.volume - 1);
        break;
      case '5,1':
        this.volume = Math.min(100, this.volume + 1);
        this.muted = false;
        break;
      case '5,4':
        this.muted = !this.muted;
        break;
      case '8,0':
        this.channel = Math.max(1, this.channel - 1);
        break;
      case '8,1':
        this.channel += 1;
        break;
      case '7,1': {
        // Wraps at the end: from TV at index 5, (5 + 1) % 6 gives 0, which is CAST.
        const at = this.inputs.findIndex((input) => input.name === this.currentInput);
        this.switchInput(this.inputs[(at + 1) % this.inputs.length]?.name ?? 'CAST');
        break;
      }
      case '4,15':
        this.foreground = null;
        this.currentInput = 'CAST';
        break;
      case '2,3':
        this.playing = true;
        break;
      case '2,2':
        this.playing = false;
        break;
    }
  }
}

/**
 * Checked by key before act runs, so a new case in act also needs its id here or it is never
 * reached.
 */
const KNOWN_KEYS = new Set([
  '2,0', '2,1', '2,2', '2,3', '3,0', '3,1', '3,2', '3,7', '3,8', '4,0', '4,3', '4,6', '4,8', '4,15',
  '5,0', '5,1', '5,2', '5,3', '5,4', '7,1', '8,0', '8,1', '8,2', '9,0', '11,0', '11,1', '11,2',
]);
