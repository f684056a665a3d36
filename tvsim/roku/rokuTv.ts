/** What a Roku TV keeps and how its remote keys change it; no sockets here. */

export type RokuApp = { id: string; name: string; type: 'appl' | 'tvin'; version: string; colour: string };

export type RokuIdentity = {
  serial: string;
  deviceId: string;
  udn: string;
  mac: string;
  userName: string;
};

export const ROKU_APPS: readonly RokuApp[] = [
  { id: 'tvinput.dtv', name: 'Live TV', type: 'tvin', version: '1.0.0', colour: '#1f2a44' },
  { id: 'tvinput.hdmi1', name: 'HDMI 1', type: 'tvin', version: '1.0.0', colour: '#333333' },
  { id: 'tvinput.hdmi2', name: 'HDMI 2', type: 'tvin', version: '1.0.0', colour: '#333333' },
  { id: 'tvinput.hdmi3', name: 'HDMI 3', type: 'tvin', version: '1.0.0', colour: '#333333' },
  { id: 'tvinput.hdmi4', name: 'HDMI 4', type: 'tvin', version: '1.0.0', colour: '#333333' },
  { id: 'tvinput.cvbs', name: 'AV', type: 'tvin', version: '1.0.0', colour: '#333333' },
  { id: '12', name: 'Netflix', type: 'appl', version: '5.2.4', colour: '#e50914' },
  { id: '837', name: 'YouTube', type: 'appl', version: '2.21.1', colour: '#ff0000' },
  { id: '13', name: 'Prime Video', type: 'appl', version: '14.2.1', colour: '#00a8e1' },
  { id: '291097', name: 'Disney Plus', type: 'appl', version: '1.60.0', colour: '#113ccf' },
  { id: '2285', name: 'Hulu', type: 'appl', version: '7.3.2', colour: '#1ce783' },
  { id: '13535', name: 'Plex - Free Movies & TV', type: 'appl', version: '8.6.2', colour: '#e5a00d' },
  { id: '151908', name: 'The Roku Channel', type: 'appl', version: '2.9.3', colour: '#6c3c97' },
];

/** ECP input keys and the input app each one brings up. */
const INPUT_KEYS: Record<string, string> = {
  InputTuner: 'tvinput.dtv',
  InputHDMI1: 'tvinput.hdmi1',
  InputHDMI2: 'tvinput.hdmi2',
  InputHDMI3: 'tvinput.hdmi3',
  InputHDMI4: 'tvinput.hdmi4',
  InputAV1: 'tvinput.cvbs',
};

const PLAIN_KEYS = new Set([
  'Home', 'Rev', 'Fwd', 'Play', 'Select', 'Left', 'Right', 'Down', 'Up', 'Back', 'InstantReplay', 'Info',
  'Backspace', 'Search', 'Enter', 'FindRemote', 'VolumeDown', 'VolumeMute', 'VolumeUp', 'PowerOff', 'PowerOn',
  'Power', 'ChannelUp', 'ChannelDown',
]);

/** The keys a TV in standby still acts on. */
const STANDBY_KEYS = new Set(['Power', 'PowerOn']);

export type KeyVerdict = 'ok' | 'unknown';

export const MOBILE_CONTROLS = ['enabled', 'limited', 'disabled'] as const;
export type MobileControl = (typeof MOBILE_CONTROLS)[number];
/** One version from before the limited mode became the factory setting, one from after. */
export const ROKU_OS_VERSIONS = ['14.1', '12.5'] as const;
export type RokuOsVersion = (typeof ROKU_OS_VERSIONS)[number];

export class RokuTv {
  power: 'PowerOn' | 'DisplayOff' = 'PowerOn';
  /** Id of the app on screen; null on the home screen. */
  foreground: string | null = null;
  volume = 20;
  muted = false;
  /** The text field on screen that has the focus, if any. */
  textField: { text: string } | null = null;
  submitted: string[] = [];
  searches: string[] = [];
  remoteRinging = false;
  playing = false;
  /**
   * "Control by mobile apps" › Network access: "limited" (the factory setting of Roku OS 14.1 and later) refuses keys
   * and icons but answers queries and launches; "disabled" answers every request with 403.
   */
  mobileControl: MobileControl = 'enabled';
  /** The Roku OS version it reports in device-info. */
  osVersion: RokuOsVersion = '14.1';
  readonly heldKeys = new Set<string>();

  constructor(
    readonly identity: RokuIdentity,
    readonly apps: readonly RokuApp[] = ROKU_APPS,
  ) {}

  app(id: string): RokuApp | undefined {
    return this.apps.find((app) => app.id === id);
  }

  /** A key as it came in the path, e.g. "Up", "Lit_a" or "Lit_%C3%A9". */
  static isKnownKey(key: string): boolean {
    if (key.startsWith('Lit_')) return literal(key) !== null;
    return PLAIN_KEYS.has(key) || key in INPUT_KEYS;
  }

  press(key: string): KeyVerdict {
    if (!RokuTv.isKnownKey(key)) return 'unknown';
    if (this.power !== 'PowerOn' && !STANDBY_KEYS.has(key)) return 'ok';
    const char = key.startsWith('Lit_') ? literal(key) : null;
    if (char !== null) {
      if (this.textField) this.textField.text += char;
      return 'ok';
    }
    this.act(key);
    return 'ok';
  }

  hold(key: string, down: boolean): KeyVerdict {
    if (!RokuTv.isKnownKey(key)) return 'unknown';
    if (down) {
      this.heldKeys.add(key);
      return this.press(key);
    }
    this.heldKeys.delete(key);
    return 'ok';
  }

  launch(id: string): boolean {
    if (!this.app(id)) return false;
    this.power = 'PowerOn';
    this.foreground = id;
    this.textField = null;
    return true;
  }

  private act(key: string): void {
    const input = INPUT_KEYS[key];
    if (input) {
      this.foreground = input;
      return;
    }
    switch (key) {
      case 'Power':
        this.power = this.power === 'PowerOn' ? 'DisplayOff' : 'PowerOn';
        break;
      case 'PowerOn':
        this.power = 'PowerOn';
        break;
      case 'PowerOff':
        this.power = 'DisplayOff';
        this.textField = null;
        break;
      case 'Home':
        this.foreground = null;
        this.textField = null;
        break;
      case 'VolumeUp':
        this.volume = Math.min(100, this.volume + 1);
        this.muted = false;
        break;
      case 'VolumeDown':
        this.volume = Math.max(0, this.volume - 1);
        break;
      case 'VolumeMute':
        this.muted = !this.muted;
        break;
      case 'Backspace':
        if (this.textField) this.textField.text = [...this.textField.text].slice(0, -1).join('');
        break;
      case 'Enter':
        if (this.textField) {
          this.submitted.push(this.textField.text);
          this.textField = null;
        }
        break;
      case 'Play':
        this.playing = !this.playing;
        break;
      case 'FindRemote':
        this.remoteRinging = true;
        break;
    }
  }
}

/** The one character a "Lit_" key types, or null when it is not exactly one character. */
function literal(key: string): string | null {
  let text: string;
  try {
    text = decodeURIComponent(key.slice(4));
  } catch {
    return null;
  }
  return [...text].length === 1 ? text : null;
}
