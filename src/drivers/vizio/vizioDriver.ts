import { APP_NAME } from '@/core/appName';
import { CodedError, isCodedError, randomId } from '@/transport';

import { BaseDriver } from '../baseDriver';
import { textField } from '../jsonRecord';
import { PairingRequiredError, UnsupportedKeyError, wrongCodeError } from '../errors';
import { inTurn } from '../inTurn';
import { REFUSED, takenKeys } from '../keyTable';
import { pinnedHttps } from '../pinnedHttps';
import type { DriverCapabilities, KeyAction, KeyName, PairingPrompt, TvApp, TvInput } from '../types';
import { parseVizioAnswer, parseVizioInputs, vizioItem, vizioItems, vizioStatus } from './answers';
import { launchRecordOf, vizioAppList } from './apps';
import { KEY_ACTIONS, VIZIO_KEYS } from './keys';

export const VIZIO_PORT = 7345;
export const VIZIO_ALT_PORT = 9000;
const ALT_ENDPOINT = `https:${VIZIO_ALT_PORT}`;

const CALL_TIMEOUT_MS = 3000;
const PAIR_WITH_VIZIO = 'Pair with your Vizio TV';
/** "BLOCKED": the TV shows the code of another device's pairing and takes no other until it ends. */
const PAIRING_BLOCKED = "Your Vizio is showing a code for another device. Press Exit on the TV's remote, or wait a minute, then try again.";
/** Cheap, authorised and changing nothing: connecting and the heartbeat ask it. */
const POWER_MODE = '/state/device/power_mode';
const NAME_INPUT = '/menu_native/dynamic/tv_settings/devices/name_input';
const CURRENT_INPUT = '/menu_native/dynamic/tv_settings/devices/current_input';

type Pairing = { token: number; challenge: number; deviceId: string };

type CallOptions = { body?: object; authorised?: boolean; port?: number; timeoutMs?: number };

function endpointFor(port: number): string {
  return `https:${port}`;
}

/** Nothing listens on the port: the request never reached the TV. */
function isConnectFailure(error: unknown): boolean {
  return isCodedError(error) && error.code === 'E_CONNECT';
}

/** Vizio SmartCast's local API: JSON over HTTPS on 7345 (or 9000), each request authorised by the issued token. */
export class VizioDriver extends BaseDriver {
  capabilities: DriverCapabilities = {
    pointer: false,
    keyHold: true,
    text: 'none',
    textFocus: false,
    appList: true,
    inputs: true,
    volume: true,
    channels: true,
    powerOn: true,
    nowPlaying: false,
    search: false,
    findRemote: false,
    bluetoothPairing: false,
    keys: takenKeys(VIZIO_KEYS),
  };
  private connected = false;
  private pairing: Pairing | null = null;

  async connect(): Promise<void> {
    if (!this.device.credentials?.token) throw new PairingRequiredError(PAIR_WITH_VIZIO);
    await this.call('GET', POWER_MODE);
    this.connected = true;
  }

  disconnect(): void {
    this.connected = false;
  }

  isConnected(): boolean {
    return this.connected;
  }

  /** Alive while the TV answers and takes the token. */
  async probe(timeoutMs: number): Promise<boolean> {
    try {
      await this.call('GET', POWER_MODE, { timeoutMs });
      return true;
    } catch {
      return false;
    }
  }

  async sendKey(key: KeyName, action: KeyAction = 'press'): Promise<void> {
    const code = VIZIO_KEYS[key];
    if (code === REFUSED) throw new UnsupportedKeyError(key);
    await this.keysInTurn(() => this.call('PUT', '/key_command/', { body: { KEYLIST: [{ ...code, ACTION: KEY_ACTIONS[action] }] } }));
  }

  /** Keys reach the TV in the order they were pressed (see `inTurn`). */
  private readonly keysInTurn = inTurn();

  async listApps(): Promise<TvApp[]> {
    return vizioAppList();
  }

  async launchApp(app: TvApp): Promise<void> {
    const launch = launchRecordOf(app);
    if (!launch) throw new CodedError('E_UNKNOWN_APP', `${app.name} can't be launched on this TV`);
    const value = { MESSAGE: launch.MESSAGE ?? null, NAME_SPACE: launch.NAME_SPACE, APP_ID: launch.APP_ID };
    await this.call('PUT', '/app/launch', { body: { VALUE: value } });
  }

  async listInputs(): Promise<TvInput[]> {
    return parseVizioInputs(await this.call('GET', NAME_INPUT));
  }

  /** The TV takes a change only against the hash of the input it last reported. */
  async switchInput(input: TvInput): Promise<void> {
    const current = vizioItems(await this.call('GET', CURRENT_INPUT))[0];
    await this.call('PUT', CURRENT_INPUT, { body: { REQUEST: 'MODIFY', VALUE: input.id, HASHVAL: current?.HASHVAL } });
  }

  /**
   * The TV keeps one pairing open at a time and refuses a start from another device id while it lasts, so every
   * attempt of this app goes under one id, kept from the first answer on, and first ends the pairing it left open.
   */
  async startPairing(): Promise<PairingPrompt> {
    await this.endPairing();
    const deviceId = this.device.credentials?.deviceId ?? `vantor-${randomId(8)}`;
    const body = { DEVICE_ID: deviceId, DEVICE_NAME: APP_NAME };
    let port = VIZIO_PORT;
    let answer: Record<string, unknown>;
    try {
      answer = await this.call('PUT', '/pairing/start', { body, authorised: false, port });
    } catch (error) {
      // The TV answered on 7345 and refused: it is the right port, and the refusal is the user's to see.
      if (isCodedError(error) && error.code === 'E_VIZIO') throw error;
      port = VIZIO_ALT_PORT;
      answer = await this.call('PUT', '/pairing/start', { body, authorised: false, port });
    }
    if (this.port() !== port) this.updateDevice({ endpoint: endpointFor(port) });
    if (this.device.credentials?.deviceId !== deviceId) this.updateDevice({ credentials: { ...this.device.credentials, deviceId } });
    const item = vizioItem(answer);
    this.pairing = {
      token: Number(item.PAIRING_REQ_TOKEN),
      challenge: item.CHALLENGE_TYPE == null ? 1 : Number(item.CHALLENGE_TYPE),
      deviceId,
    };
    return { kind: 'code', length: 4, charset: 'digits', message: 'Enter the 4-digit code shown on your Vizio TV.' };
  }

  /**
   * A code the TV refuses ends that pairing on the TV and starts a new one, so the TV shows a fresh code for the
   * next try instead of holding a pairing nobody can finish.
   */
  async finishPairing(code: string): Promise<void> {
    const pairing = this.pairing;
    if (!pairing) throw new CodedError('E_STATE', 'Start pairing first');
    let token: string | undefined;
    try {
      const answer = await this.call('PUT', '/pairing/pair', {
        authorised: false,
        body: {
          DEVICE_ID: pairing.deviceId,
          CHALLENGE_TYPE: pairing.challenge,
          RESPONSE_VALUE: code.trim(),
          PAIRING_REQ_TOKEN: pairing.token,
        },
      });
      token = textField(vizioItem(answer).AUTH_TOKEN);
    } catch (error) {
      if (!(isCodedError(error) && error.code === 'E_VIZIO')) throw error;
    }
    if (!token) {
      await this.startPairing();
      throw wrongCodeError();
    }
    this.updateDevice({ credentials: { ...this.device.credentials, token, deviceId: pairing.deviceId } });
    this.pairing = null;
    this.connected = true;
  }

  cancelPairing(): void {
    void this.endPairing();
  }

  /** Ends the pairing in progress on the TV; whatever the TV answers, it is forgotten here. */
  private async endPairing(): Promise<void> {
    const pairing = this.pairing;
    if (!pairing) return;
    this.pairing = null;
    const body = { DEVICE_ID: pairing.deviceId, DEVICE_NAME: APP_NAME };
    await this.call('PUT', '/pairing/cancel', { body, authorised: false }).catch(() => undefined);
  }

  /** Only an endpoint naming 9000 selects it; anything else, or none, is the older port. */
  port(): number {
    return this.device.endpoint === ALT_ENDPOINT ? VIZIO_ALT_PORT : VIZIO_PORT;
  }

  /**
   * One request; its answer as a record once the TV's own status says it succeeded. Other HTTP statuses are not read.
   * A firmware update moves the API from one port to the other and the token stays good there, so an authorised
   * request the TV's port refuses goes to the other port, which is saved once it answers.
   */
  async call(method: string, path: string, options: CallOptions = {}): Promise<Record<string, unknown>> {
    const { authorised = true, port } = options;
    try {
      return await this.request(method, path, options);
    } catch (refusal) {
      if (!authorised || port !== undefined || !isConnectFailure(refusal)) throw refusal;
      const other = this.port() === VIZIO_PORT ? VIZIO_ALT_PORT : VIZIO_PORT;
      let answer: Record<string, unknown>;
      try {
        answer = await this.request(method, path, { ...options, port: other });
      } catch (error) {
        throw isConnectFailure(error) ? refusal : error;
      }
      this.updateDevice({ endpoint: endpointFor(other) });
      return answer;
    }
  }

  private async request(method: string, path: string, options: CallOptions): Promise<Record<string, unknown>> {
    const { body, authorised = true, port = this.port(), timeoutMs = CALL_TIMEOUT_MS } = options;
    const token = this.device.credentials?.token;
    const response = await pinnedHttps(
      {
        url: `https://${this.device.host}:${port}${path}`,
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(authorised && token ? { AUTH: token } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        timeoutMs,
      },
      this.device.certPins?.[port],
      this.clock,
    );
    this.pinCert(port, response.certSha256);
    const answer = parseVizioAnswer(response.body);
    const { result, detail } = vizioStatus(answer);
    if (result === 'invalid_auth' || response.status === 403) throw new PairingRequiredError(PAIR_WITH_VIZIO);
    if (result === 'blocked' && path.startsWith('/pairing/')) throw new CodedError('E_VIZIO', PAIRING_BLOCKED);
    if (result !== '' && result !== 'success') throw new CodedError('E_VIZIO', detail ?? result);
    return answer;
  }
}
