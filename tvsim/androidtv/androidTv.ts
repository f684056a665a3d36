/** What a Google TV keeps and how injected keys, text edits and links change it; no sockets here. */

export type AndroidTvApp = { package: string; name: string };

export const ATV_HOME_PACKAGE = 'com.google.android.apps.tv.launcherx';
const STORE_PACKAGE = 'com.android.vending';

export const ATV_APPS: readonly AndroidTvApp[] = [
  { package: ATV_HOME_PACKAGE, name: 'Google TV Home' },
  { package: 'com.netflix.ninja', name: 'Netflix' },
  { package: 'com.google.android.youtube.tv', name: 'YouTube' },
  { package: 'com.amazon.amazonvideo.livingroom', name: 'Prime Video' },
  { package: 'com.disney.disneyplus', name: 'Disney+' },
  { package: 'com.spotify.tv.android', name: 'Spotify' },
  { package: 'com.plexapp.android', name: 'Plex' },
  { package: STORE_PACKAGE, name: 'Google Play Store' },
];

export const KEY_DIRECTIONS: Record<number, string> = { 1: 'down', 2: 'up', 3: 'press' };

const MAX_VOLUME = 100;

/** Android key codes the simulated TV acts on; every other code is taken and recorded only. */
const KEY = {
  home: 3,
  back: 4,
  volumeUp: 24,
  volumeDown: 25,
  power: 26,
  enter: 66,
  backspace: 67,
  playPause: 85,
  stop: 86,
  play: 126,
  pause: 127,
  mute: 164,
  powerOff: 223,
  powerOn: 224,
} as const;

export type Playback = 'playing' | 'paused' | 'stopped';

/** The TV's "Android TV Remote Service": "failing" (broken by an update, or its data spoilt) answers every command with an error. */
export const REMOTE_SERVICE_STATES = ['working', 'failing'] as const;
export type RemoteServiceState = (typeof REMOTE_SERVICE_STATES)[number];

export class AndroidTv {
  power = true;
  foreground = ATV_HOME_PACKAGE;
  volume = 10;
  muted = false;
  playback: Playback = 'stopped';
  /** The text field on screen that has the focus, if any. */
  textField: { text: string } | null = null;
  /** Raised by the TV at every edit it applies and at every newly focused field; edits must name the current field. */
  imeCounter = 0;
  fieldCounter = 0;
  submitted: string[] = [];
  links: string[] = [];
  remoteService: RemoteServiceState = 'working';
  /** SHA-256 fingerprints (lower-case hex) of the client certificates that completed pairing. */
  readonly pairedClients = new Set<string>();

  constructor(readonly apps: readonly AndroidTvApp[] = ATV_APPS) {}

  isInstalled(pkg: string): boolean {
    return this.apps.some((app) => app.package === pkg);
  }

  launch(pkg: string): boolean {
    if (!this.isInstalled(pkg)) return false;
    this.foreground = pkg;
    this.textField = null;
    return true;
  }

  focusTextField(text: string): void {
    this.fieldCounter += 1;
    this.textField = { text };
  }

  /** A key event; a key acts once, at "down" or "press", as the TV's input dispatcher does. */
  injectKey(code: number, direction: number): void {
    if (direction === 2) return;
    if (!this.power && code !== KEY.power && code !== KEY.powerOn) return;
    switch (code) {
      case KEY.home:
        this.launch(ATV_HOME_PACKAGE);
        break;
      case KEY.back:
        this.textField = null;
        break;
      case KEY.volumeUp:
      case KEY.volumeDown:
        this.muted = false;
        this.volume = Math.max(0, Math.min(MAX_VOLUME, this.volume + (code === KEY.volumeUp ? 1 : -1)));
        break;
      case KEY.mute:
        this.muted = !this.muted;
        break;
      case KEY.power:
        this.power = !this.power;
        break;
      case KEY.powerOff:
        this.power = false;
        break;
      case KEY.powerOn:
        this.power = true;
        break;
      case KEY.enter:
        if (this.textField) {
          this.submitted.push(this.textField.text);
          this.textField = null;
        }
        break;
      case KEY.backspace:
        if (this.textField) this.textField.text = [...this.textField.text].slice(0, -1).join('');
        break;
      case KEY.playPause:
        this.playback = this.playback === 'playing' ? 'paused' : 'playing';
        break;
      case KEY.play:
        this.playback = 'playing';
        break;
      case KEY.pause:
        this.playback = 'paused';
        break;
      case KEY.stop:
        this.playback = 'stopped';
        break;
    }
  }

  /** The edit replaces the field's content; one for a field no longer on screen is dropped. */
  editText(fieldCounter: number, text: string): boolean {
    if (!this.textField || fieldCounter !== this.fieldCounter) return false;
    this.textField.text = text;
    this.imeCounter += 1;
    return true;
  }

  /** "market://launch?id=" opens the app when installed and its store page when not; other links are only noted. */
  openLink(link: string): void {
    this.links.push(link);
    const market = /^market:\/\/launch\?id=([\w.]+)/.exec(link);
    if (!market) return;
    if (!this.launch(market[1]!)) this.foreground = STORE_PACKAGE;
  }
}
