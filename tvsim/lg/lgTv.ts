/** What an LG webOS TV keeps and how requests and remote buttons change it; no sockets here. */

/** How the TV writes a launch point's icon address; webOS firmwares differ, so the set mixes them. */
export type IconForm = 'tvAddress' | 'localhost' | 'path';

export type LgApp = { id: string; title: string; colour: string; iconForm: IconForm; largeIcon: boolean };

export type LgInput = { id: string; label: string; appId: string };

export const LG_HOME_APP = 'com.webos.app.home';
const LG_LIVE_TV_APP = 'com.webos.app.livetv';

export const LG_APPS: readonly LgApp[] = [
  { id: LG_LIVE_TV_APP, title: 'Live TV', colour: '#2b2b2b', iconForm: 'tvAddress', largeIcon: false },
  { id: 'netflix', title: 'Netflix', colour: '#e50914', iconForm: 'tvAddress', largeIcon: true },
  { id: 'youtube.leanback.v4', title: 'YouTube', colour: '#ff0000', iconForm: 'tvAddress', largeIcon: true },
  { id: 'amazon', title: 'Prime Video', colour: '#00a8e1', iconForm: 'localhost', largeIcon: true },
  { id: 'com.disney.disneyplus-prod', title: 'Disney+', colour: '#113ccf', iconForm: 'tvAddress', largeIcon: false },
  { id: 'spotify-beehive', title: 'Spotify', colour: '#1db954', iconForm: 'path', largeIcon: false },
  { id: 'com.webos.app.browser', title: 'Web Browser', colour: '#5a5a5a', iconForm: 'localhost', largeIcon: false },
  { id: 'com.palm.app.settings', title: 'Settings', colour: '#444444', iconForm: 'path', largeIcon: false },
  { id: 'com.webos.app.hdmi1', title: 'HDMI 1', colour: '#333333', iconForm: 'tvAddress', largeIcon: false },
  { id: 'com.webos.app.hdmi2', title: 'HDMI 2', colour: '#333333', iconForm: 'tvAddress', largeIcon: false },
];

export const LG_INPUTS: readonly LgInput[] = [
  { id: 'HDMI_1', label: 'HDMI 1', appId: 'com.webos.app.hdmi1' },
  { id: 'HDMI_2', label: 'HDMI 2', appId: 'com.webos.app.hdmi2' },
  { id: 'HDMI_3', label: 'Game console', appId: 'com.webos.app.hdmi3' },
];

const MAX_VOLUME = 100;
const FIRST_CHANNEL = 7;

export type Playback = 'playing' | 'paused' | 'stopped' | 'rewinding' | 'fastForwarding';

export class LgTv {
  power = true;
  foreground = LG_HOME_APP;
  volume = 12;
  muted = false;
  channel = FIRST_CHANNEL;
  playback: Playback = 'stopped';
  /** The text field on screen that has the focus, if any. */
  textField: { text: string } | null = null;
  submitted: string[] = [];
  toasts: string[] = [];
  /** Client keys this TV issued, kept across connections as the TV keeps them across reboots. */
  readonly clientKeys = new Set<string>();
  /** Last pointer position on a 1920 × 1080 screen. */
  cursor = { x: 960, y: 540 };
  clicks = 0;

  constructor(
    readonly mac: string,
    readonly apps: readonly LgApp[] = LG_APPS,
    readonly inputs: readonly LgInput[] = LG_INPUTS,
  ) {}

  app(id: string): LgApp | undefined {
    return this.apps.find((app) => app.id === id);
  }

  launch(id: string): boolean {
    if (!this.app(id) && !this.inputs.some((input) => input.appId === id)) return false;
    this.foreground = id;
    this.textField = null;
    return true;
  }

  /** Closing the app on screen returns to the home screen; closing one in the background changes nothing visible. */
  close(id: string): void {
    if (this.foreground === id) this.foreground = LG_HOME_APP;
  }

  switchInput(inputId: string): boolean {
    const input = this.inputs.find((candidate) => candidate.id === inputId);
    if (!input) return false;
    this.foreground = input.appId;
    this.textField = null;
    return true;
  }

  setVolume(volume: number): void {
    this.volume = Math.max(0, Math.min(MAX_VOLUME, Math.round(volume)));
  }

  stepVolume(step: 1 | -1): void {
    this.muted = false;
    this.setVolume(this.volume + step);
  }

  stepChannel(step: 1 | -1): void {
    this.channel = Math.max(1, this.channel + step);
    this.foreground = LG_LIVE_TV_APP;
  }

  /** The "replace" flag swaps the whole field content, as the remote keyboard sends the full text each time. */
  insertText(text: string, replace: boolean): void {
    if (!this.textField) return;
    this.textField.text = replace ? text : this.textField.text + text;
  }

  deleteCharacters(count: number): void {
    if (!this.textField) return;
    const chars = [...this.textField.text];
    this.textField.text = chars.slice(0, Math.max(0, chars.length - count)).join('');
  }

  submitText(): void {
    if (!this.textField) return;
    this.submitted.push(this.textField.text);
    this.textField = null;
  }

  /** A pointer-socket button; the others (arrows, digits, colour keys...) have no state here to change. */
  pressButton(name: string): void {
    switch (name) {
      case 'HOME':
        this.foreground = LG_HOME_APP;
        this.textField = null;
        break;
      case 'VOLUMEUP':
        this.stepVolume(1);
        break;
      case 'VOLUMEDOWN':
        this.stepVolume(-1);
        break;
      case 'MUTE':
        this.muted = !this.muted;
        break;
      case 'CHANNELUP':
        this.stepChannel(1);
        break;
      case 'CHANNELDOWN':
        this.stepChannel(-1);
        break;
      case 'PLAY':
        this.playback = 'playing';
        break;
      case 'PAUSE':
        this.playback = 'paused';
        break;
      case 'STOP':
        this.playback = 'stopped';
        break;
      case 'REWIND':
        this.playback = 'rewinding';
        break;
      case 'FASTFORWARD':
        this.playback = 'fastForwarding';
        break;
      case 'ENTER':
        this.submitText();
        break;
      case 'BACK':
      case 'EXIT':
        this.textField = null;
        break;
    }
  }

  movePointer(dx: number, dy: number): void {
    this.cursor = { x: clamp(this.cursor.x + dx, 0, 1919), y: clamp(this.cursor.y + dy, 0, 1079) };
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}
