import type { Clock } from '@/core/clock';
import type { Device } from '@/core/device';
import { CodedError } from '@/transport/codedError';
import { http } from '@/transport';

import { BaseDriver } from '../baseDriver';
import { UnsupportedKeyError } from '../errors';
import { inTurn } from '../inTurn';
import { REFUSED, takenKeys } from '../keyTable';
import { TvLimitedError, TvRefusedError } from '../trouble';
import type { DriverCapabilities, KeyAction, KeyName, TvApp, TvInput } from '../types';
import { isAppsDocument, parseActiveApp, parseRokuApps } from './apps';
import { parseRokuDeviceInfo } from './deviceInfo';
import { ROKU_INPUTS, ROKU_KEYS } from './keys';
import { rokuControlOff, rokuLimited } from './troubles';
import { encodeComponent, rokuUrl } from './url';

const CONNECT_TIMEOUT_MS = 3000;
const COMMAND_TIMEOUT_MS = 2500;
const APPS_TIMEOUT_MS = 3000;
const ACTIVE_APP_TIMEOUT_MS = 1500;
const LIMIT_CHECK_TIMEOUT_MS = 1500;
/** Limited mode refuses icons as it refuses keys, and an icon request changes nothing on screen. */
const LIMIT_CHECK_PATH = '/query/icon/tvinput.dtv';

const KEY_PATHS: Record<KeyAction, string> = { press: '/keypress/', down: '/keydown/', up: '/keyup/' };

const BLOCKED_ADVICE =
  'Roku blocked the request. On the Roku, open Settings › System › Advanced system settings › Control by mobile apps and set Network access to Default.';

/** A Roku in limited mode says so in the body of its 403. */
function isLimitedAnswer(body: string): boolean {
  return /limited mode/i.test(body);
}

function flag(value: boolean): string {
  return value ? 'true' : 'false';
}

/** Roku External Control Protocol: one plain HTTP request per operation on port 8060, nothing held open. */
export class RokuDriver extends BaseDriver {
  capabilities: DriverCapabilities;
  private connected = false;
  /** The Roku OS version of the last device-info. */
  private osVersion: string | undefined;

  constructor(device: Device, clock?: Clock) {
    super(device, clock);
    const credentials = device.credentials ?? {};
    // Until the first connect a Roku is taken for a player: no inputs or channels, but a findable remote.
    this.capabilities = {
      pointer: false,
      keyHold: true,
      text: 'append',
      textFocus: false,
      appList: true,
      inputs: credentials.isTv === 'true',
      volume: true,
      channels: credentials.isTv === 'true',
      powerOn: true,
      nowPlaying: true,
      search: true,
      findRemote: credentials.findRemote !== 'false',
      bluetoothPairing: false,
      keys: takenKeys(ROKU_KEYS),
    };
  }

  async connect(): Promise<void> {
    const response = await http({ url: this.url('/query/device-info'), timeoutMs: CONNECT_TIMEOUT_MS });
    if (response.status === 403) {
      throw new TvRefusedError('E_FORBIDDEN', 'Enable "Control by mobile apps" in the Roku settings.', rokuControlOff(this.osVersion));
    }
    if (response.status !== 200) throw new CodedError('E_CONNECT', `Roku answered ${response.status}`);
    const info = parseRokuDeviceInfo(response.body);
    if (info.power) this.emit('power', info.power);
    this.osVersion = info.softwareVersion;
    this.capabilities = {
      ...this.capabilities,
      inputs: info.isTv,
      channels: info.isTv,
      findRemote: info.supportsFindRemote,
    };
    this.connected = true;
    const credentials = this.device.credentials ?? {};
    if (info.isTv !== (credentials.isTv === 'true') || flag(info.supportsFindRemote) !== credentials.findRemote) {
      this.updateDevice({
        credentials: { ...credentials, isTv: flag(info.isTv), findRemote: flag(info.supportsFindRemote) },
      });
    }
    if (info.mac && !this.device.mac) this.updateDevice({ mac: info.mac });
  }

  disconnect(): void {
    this.connected = false;
  }

  isConnected(): boolean {
    return this.connected;
  }

  async sendKey(key: KeyName, action: KeyAction = 'press'): Promise<void> {
    const code = ROKU_KEYS[key];
    if (code === REFUSED) throw new UnsupportedKeyError(key);
    await this.post(KEY_PATHS[action] + code);
  }

  /** One keypress per code point, each answered before the next, so the TV keeps the order. */
  async sendText(text: string): Promise<void> {
    for (const char of text) await this.post(`/keypress/Lit_${encodeComponent(char)}`);
  }

  async deleteText(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await this.post('/keypress/Backspace');
  }

  async submitText(): Promise<void> {
    await this.post('/keypress/Enter');
  }

  async search(query: string): Promise<void> {
    await this.post(`/search/browse?keyword=${encodeComponent(query)}`);
  }

  async listApps(): Promise<TvApp[]> {
    const response = await http({ url: this.url('/query/apps'), timeoutMs: APPS_TIMEOUT_MS });
    if (response.status !== 200 || !isAppsDocument(response.body)) throw new Error('App list unavailable');
    return parseRokuApps(response.body, this.device.host);
  }

  async launchApp(app: TvApp): Promise<void> {
    await this.post(`/launch/${encodeComponent(app.id)}`);
  }

  async listInputs(): Promise<TvInput[]> {
    return [...ROKU_INPUTS];
  }

  async switchInput(input: TvInput): Promise<void> {
    await this.post(`/keypress/${input.id}`);
  }

  async getNowPlaying(): Promise<string | null> {
    const response = await http({ url: this.url('/query/active-app'), timeoutMs: ACTIVE_APP_TIMEOUT_MS });
    return parseActiveApp(response.body);
  }

  /** Any answer to the device-info request, even a refusal, shows the Roku is there; a record says if its picture is on. */
  async probe(timeoutMs: number): Promise<boolean> {
    let body: string;
    try {
      ({ body } = await http({ url: this.url('/query/device-info'), timeoutMs }));
    } catch {
      return false;
    }
    const { power } = parseRokuDeviceInfo(body);
    if (power) this.emit('power', power);
    return true;
  }

  /** Asks the TV again whether it still limits keys, without pressing one; the notice follows the answer. */
  async checkNotice(): Promise<void> {
    const response = await http({ url: this.url(LIMIT_CHECK_PATH), timeoutMs: LIMIT_CHECK_TIMEOUT_MS });
    this.setNotice(response.status === 403 && isLimitedAnswer(response.body) ? rokuLimited(this.osVersion) : null);
  }

  /** Commands reach the TV in the order they were sent (see `inTurn`). */
  private readonly inTurn = inTurn();

  /**
   * Only a refusal of control fails; any other status leaves nothing the user could do about it. A key the limited
   * mode refuses keeps the connection, and a command that gets through again ends the limit's notice.
   */
  private async post(path: string): Promise<void> {
    const response = await this.inTurn(() => http({ url: this.url(path), method: 'POST', timeoutMs: COMMAND_TIMEOUT_MS }));
    if (response.status !== 403) {
      // Launches and searches pass the limited mode too; only a key that gets through shows it has ended.
      if (path.startsWith('/key')) this.setNotice(null);
      return;
    }
    if (isLimitedAnswer(response.body)) {
      const limit = rokuLimited(this.osVersion);
      this.setNotice(limit);
      throw new TvLimitedError(limit);
    }
    throw new TvRefusedError('E_FORBIDDEN', BLOCKED_ADVICE, rokuControlOff(this.osVersion));
  }

  private url(path: string): string {
    return rokuUrl(this.device.host, path);
  }
}
