/** What a Samsung TV keeps and how remote keys change it; no sockets here. */

export type SamsungApp = { appId: string; name: string; appType: number; colour: string };

export const SAMSUNG_APPS: readonly SamsungApp[] = [
  { appId: '11101200001', name: 'Netflix', appType: 2, colour: '#e50914' },
  { appId: '111299001912', name: 'YouTube', appType: 2, colour: '#ff0000' },
  { appId: '3201512006785', name: 'Prime Video', appType: 2, colour: '#00a8e1' },
  { appId: '3201901017640', name: 'Disney+', appType: 2, colour: '#113ccf' },
  { appId: '3201601007625', name: 'Hulu', appType: 2, colour: '#1ce783' },
  { appId: '3201512006963', name: 'Plex', appType: 2, colour: '#e5a00d' },
  { appId: 'org.tizen.browser', name: 'Internet', appType: 4, colour: '#3d7bd9' },
  { appId: 'com.samsung.tv.store', name: 'Apps', appType: 4, colour: '#5b3fd1' },
];

const SOURCES = ['TV', 'HDMI1', 'HDMI2', 'HDMI3', 'USB'];

export type SamsungClient = { name: string; token?: string; allowed: boolean };

export class SamsungTv {
  power: 'on' | 'standby' = 'on';
  foreground: string | null = null;
  source = 'TV';
  channel = 1;
  volume = 15;
  muted = false;
  playing = false;
  pointer = { x: 0, y: 0, clicks: 0 };
  /** The text field on screen that has the focus, if any. */
  textField: { text: string } | null = null;
  submitted: string[] = [];
  readonly heldKeys = new Set<string>();
  /** The TV's device list (Settings › General › External Device Manager): each remote by name, allowed or denied. */
  readonly clients = new Map<string, SamsungClient>();
  /** The digits typed since the last other key, as a channel number in the making. */
  private digits = '';

  constructor(readonly apps: readonly SamsungApp[] = SAMSUNG_APPS) {}

  app(appId: string): SamsungApp | undefined {
    return this.apps.find((app) => app.appId === appId);
  }

  clientByToken(token: string | undefined): SamsungClient | undefined {
    if (!token) return undefined;
    return [...this.clients.values()].find((client) => client.token === token && client.allowed);
  }

  launch(appId: string): boolean {
    if (!this.app(appId)) return false;
    this.foreground = appId;
    this.textField = null;
    return true;
  }

  /** One key event; "Click" is a press and release at once. The TV ignores codes it does not know. */
  key(cmd: string, code: string): void {
    if (cmd === 'Press') this.heldKeys.add(code);
    if (cmd === 'Release') {
      this.heldKeys.delete(code);
      return;
    }
    if (cmd !== 'Click' && cmd !== 'Press') return;
    const digit = /^KEY_(\d)$/.exec(code)?.[1];
    if (digit !== undefined) {
      this.digits = `${this.digits}${digit}`.slice(-4);
      this.channel = Number(this.digits);
      return;
    }
    this.digits = '';
    this.act(code);
  }

  private act(code: string): void {
    switch (code) {
      case 'KEY_POWER':
        this.power = 'standby';
        break;
      case 'KEY_HOME':
      case 'KEY_EXIT':
        this.foreground = null;
        this.textField = null;
        break;
      case 'KEY_VOLUP':
        this.volume = Math.min(100, this.volume + 1);
        this.muted = false;
        break;
      case 'KEY_VOLDOWN':
        this.volume = Math.max(0, this.volume - 1);
        break;
      case 'KEY_MUTE':
        this.muted = !this.muted;
        break;
      case 'KEY_CHUP':
        this.channel += 1;
        break;
      case 'KEY_CHDOWN':
        this.channel = Math.max(1, this.channel - 1);
        break;
      case 'KEY_SOURCE':
        this.source = SOURCES[(SOURCES.indexOf(this.source) + 1) % SOURCES.length] ?? 'TV';
        break;
      case 'KEY_PLAY':
        this.playing = true;
        break;
      case 'KEY_PAUSE':
      case 'KEY_STOP':
        this.playing = false;
        break;
    }
  }
}
