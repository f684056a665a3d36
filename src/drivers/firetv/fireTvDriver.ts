import { APP_NAME } from '@/core/appName';
import { BUILD_SETTINGS } from '@/core/buildSettings';
import { logConnection } from '@/core/connectionLog';
import { CodedError, http, isCodedError } from '@/transport';

import { BaseDriver } from '../baseDriver';
import { PairingRequiredError, UnsupportedKeyError, wrongCodeError } from '../errors';
import { inTurn } from '../inTurn';
import { REFUSED, takenKeys } from '../keyTable';
import { pinnedHttps } from '../pinnedHttps';
import type { DriverCapabilities, KeyAction, KeyName, PairingPrompt, TvApp } from '../types';
import { FIRE_TV_KEYS, type FireTvKey } from './keys';
import { parseClientToken, parseFireTvApps } from './parsing';

export const FIRE_TV_API_PORT = 8080;
export const FIRE_TV_WAKE_PORT = 8009;

const CALL_TIMEOUT_MS = 3000;
const APPS_TIMEOUT_MS = 4000;
const WAKE_TIMEOUT_MS = 1500;
/** The remote-control app on the device stays up for a while once started; waking it more often only costs time. */
const WAKE_INTERVAL_MS = 60000;

const PAIR_WITH_FIRE_TV = 'Pair with your Fire TV';
/**
 * The one authorised request that changes nothing on the device: it shows the service is up and still takes the
 * token, so connecting and the heartbeat ask it.
 */
const TOKEN_CHECK_PATH = '/v1/FireTV/appsV2';

type KeyActionRecord = { keyActionType: 'keyDown' | 'keyUp' };

const KEY_ACTIONS: Record<KeyAction, KeyActionRecord | undefined> = {
  press: undefined,
  down: { keyActionType: 'keyDown' },
  up: { keyActionType: 'keyUp' },
};

/** Fire TV's local control service: JSON over HTTPS on 8080, woken by a plain request on 8009; nothing held open. */
export class FireTvDriver extends BaseDriver {
  capabilities: DriverCapabilities = {
    pointer: false,
    keyHold: true,
    text: 'none',
    textFocus: false,
    appList: true,
    inputs: false,
    volume: false,
    channels: false,
    powerOn: true,
    nowPlaying: false,
    search: false,
    findRemote: false,
    bluetoothPairing: false,
    keys: takenKeys(FIRE_TV_KEYS),
  };
  private connected = false;
  private lastWake = 0;

  /** A token the device no longer takes, or a new certificate, shows here rather than at the first key. */
  async connect(): Promise<void> {
    if (!this.device.credentials?.token) throw new PairingRequiredError(PAIR_WITH_FIRE_TV);
    await this.wake(true);
    await this.checkToken(CALL_TIMEOUT_MS);
    this.connected = true;
  }

  disconnect(): void {
    this.connected = false;
  }

  isConnected(): boolean {
    return this.connected;
  }

  /** Alive while the service answers and takes the token; a silent device, or one that forgot the phone, is not. */
  async probe(timeoutMs: number): Promise<boolean> {
    try {
      await this.checkToken(timeoutMs);
      return true;
    } catch {
      return false;
    }
  }

  async sendKey(key: KeyName, action: KeyAction = 'press'): Promise<void> {
    const wire: FireTvKey | null = FIRE_TV_KEYS[key];
    if (wire === REFUSED) throw new UnsupportedKeyError(key);
    if (wire === 'wake') {
      await this.wake(true);
      return;
    }
    const keyAction = KEY_ACTIONS[action];
    void this.wake();
    await this.keysInTurn(async () => {
      if (wire === 'playToggle') {
        // One toggle per press; the release of a held key sends nothing.
        if (action !== 'up') await this.call('/v1/media?action=play');
      } else if ('navigation' in wire) {
        await this.call(`/v1/FireTV?action=${wire.navigation}`, keyAction && { keyAction });
      } else {
        const { scan: direction } = wire;
        await this.call('/v1/media?action=scan', { direction, keyAction: keyAction ?? KEY_ACTIONS.down });
        if (!keyAction) await this.call('/v1/media?action=scan', { direction, keyAction: KEY_ACTIONS.up });
      }
    });
  }

  /** Keys reach the device in the order they were pressed (see `inTurn`). */
  private readonly keysInTurn = inTurn();

  async listApps(): Promise<TvApp[]> {
    const response = await pinnedHttps(
      { url: `${this.base()}/v1/FireTV/appsV2`, headers: this.headers(true), timeoutMs: APPS_TIMEOUT_MS },
      this.device.certPins?.[FIRE_TV_API_PORT],
      this.clock,
    );
    const apps = response.status === 200 ? parseFireTvApps(response.body) : null;
    if (!apps) throw new Error('App list unavailable');
    return apps;
  }

  async launchApp(app: TvApp): Promise<void> {
    void this.wake();
    await this.call(`/v1/FireTV/app/${encodeURIComponent(app.id)}`);
  }

  async startPairing(): Promise<PairingPrompt> {
    await this.wake(true);
    await this.call('/v1/FireTV/pin/display', { friendlyName: APP_NAME }, false);
    return { kind: 'code', length: 4, charset: 'digits', message: 'Enter the 4-digit PIN shown on your Fire TV.' };
  }

  async finishPairing(code: string): Promise<void> {
    const body = await this.call('/v1/FireTV/pin/verify', { pin: code.trim() }, false);
    const token = parseClientToken(body);
    // The PIN on screen stays valid: there is no pairing to end.
    if (!token) throw wrongCodeError();
    this.setCredential('token', token);
    this.connected = true;
  }

  base(): string {
    return `https://${this.device.host}:${FIRE_TV_API_PORT}`;
  }

  headers(authorised: boolean): Record<string, string> {
    const token = this.device.credentials?.token;
    return {
      'X-Api-Key': BUILD_SETTINGS.fireTvApiKey,
      'Content-Type': 'application/json; charset=utf-8',
      ...(authorised && token ? { 'X-Client-Token': token } : {}),
    };
  }

  /**
   * One POST to the control service; its answer's body. A service the system stopped refuses the connection, so
   * nothing reached it: once a wake has started it again, the request goes once more and no key press is lost.
   */
  async call(path: string, body?: object, authorised = true): Promise<string> {
    try {
      return await this.post(path, body, authorised);
    } catch (error) {
      if (!isCodedError(error) || error.code !== 'E_CONNECT' || !(await this.wake(true))) throw error;
      logConnection('firetv: the remote service had stopped; woke it and sent the request again');
      return this.post(path, body, authorised);
    }
  }

  private async post(path: string, body: object | undefined, authorised: boolean): Promise<string> {
    const response = await pinnedHttps(
      {
        url: this.base() + path,
        method: 'POST',
        headers: this.headers(authorised),
        body: body === undefined ? undefined : JSON.stringify(body),
        timeoutMs: CALL_TIMEOUT_MS,
      },
      this.device.certPins?.[FIRE_TV_API_PORT],
      this.clock,
    );
    this.pinCert(FIRE_TV_API_PORT, response.certSha256);
    if (response.status === 401 || response.status === 403) throw new PairingRequiredError(PAIR_WITH_FIRE_TV);
    if (response.status >= 400) throw new CodedError('E_FIRETV', `Fire TV answered ${response.status}`);
    return response.body;
  }

  /** The token check: an authorised read that maps a refusal to pairing and a new certificate to its error. */
  private async checkToken(timeoutMs: number): Promise<void> {
    const response = await pinnedHttps(
      { url: this.base() + TOKEN_CHECK_PATH, headers: this.headers(true), timeoutMs: Math.min(timeoutMs, APPS_TIMEOUT_MS) },
      this.device.certPins?.[FIRE_TV_API_PORT],
      this.clock,
    );
    this.pinCert(FIRE_TV_API_PORT, response.certSha256);
    if (response.status === 401 || response.status === 403) throw new PairingRequiredError(PAIR_WITH_FIRE_TV);
  }

  /**
   * Starts the device's remote-control app, which the control service needs. True when the device answered that it
   * runs; a failure is no error, as most calls go ahead regardless.
   */
  async wake(force = false): Promise<boolean> {
    const now = this.clock.now();
    if (!force && now - this.lastWake < WAKE_INTERVAL_MS) return false;
    this.lastWake = now;
    const url = `http://${this.device.host}:${FIRE_TV_WAKE_PORT}/apps/FireTVRemote`;
    const response = await http({ url, method: 'POST', timeoutMs: WAKE_TIMEOUT_MS }, this.clock).catch(() => null);
    return response !== null && response.status >= 200 && response.status < 300;
  }
}
