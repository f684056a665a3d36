import type { Clock, TimerHandle } from '@/core/clock';
import type { Device } from '@/core/device';
import { closedError, CodedError, http, isCertChanged, isCodedError, notConnectedError, TvWebSocket } from '@/transport';

import { BaseDriver } from '../baseDriver';
import { CertificateChangedError, PairingRequiredError, UnsupportedKeyError } from '../errors';
import { REFUSED, takenKeys } from '../keyTable';
import { TvRefusedError } from '../trouble';
import type { DriverCapabilities, KeyAction, KeyName, PairingPrompt, TvApp } from '../types';
import { pending, within, type Pending } from '../waiting';
import { wakeTv } from '../wakeTv';
import { SAMSUNG_KEYS } from './keys';
import {
  appListMessage,
  CHANNEL_ENDPOINTS,
  channelUrl,
  keyMessage,
  launchMessage,
  parseTvMessage,
  pointerClickMessage,
  pointerMoveMessage,
  textEndMessage,
  textMessage,
  type SamsungChannel,
} from './messages';
import { deviceRecordUrl, SAMSUNG_PLAIN_PORT } from './probe';
import { SAMSUNG_ASKS_EVERY_TIME, SAMSUNG_DENIED, SAMSUNG_DENIED_MESSAGE } from './troubles';

const OPEN_TIMEOUT_MS = 5000;
const AUTHORIZATION_WITH_TOKEN_MS = 15000;
const AUTHORIZATION_WITHOUT_TOKEN_MS = 3000;
const PAIRING_WAIT_MS = 30000;
const APP_LIST_TIMEOUT_MS = 4000;

const ACCEPT_ON_TV = 'Accept the request on your TV';
/** A TV that lets a saved token in answers at once; one this slow to answer it had to be allowed on screen. */
const ALLOWED_ON_SCREEN_MS = 2000;
/** Prompts despite a saved token after which the TV's access setting is worth naming. */
const PROMPTS_BEFORE_NOTICE = 2;

/**
 * What "paired" means here: a token the secure channel issued, or the plain channel recorded as the one that let the
 * phone in: an older model that speaks only that one knows the phone by its name, and issues no token.
 */
export function isSamsungPaired(credentials: Readonly<Record<string, string>>, endpoint: string | undefined): boolean {
  return Boolean(credentials.token) || endpoint === CHANNEL_ENDPOINTS.plain;
}

/** Samsung's remote-control channel: one WebSocket, secure on 8002 or plain on 8001, allowed once on the TV. */
export class SamsungDriver extends BaseDriver {
  capabilities: DriverCapabilities;
  private socket: TvWebSocket | null = null;
  /** The channel of `socket`, recorded as the endpoint once the TV lets the connection in. */
  private channel: SamsungChannel | null = null;
  /** Settles when `socket` has opened or failed to. */
  private opening: Promise<unknown> = Promise.resolve();
  private ready = false;
  private socketGeneration = 0;
  private authorization: Pending<void> | null = null;
  private appsRequest: { request: Pending<TvApp[]>; timer: TimerHandle } | null = null;
  private playing = true;
  /** The token the current socket presented, and when it opened: how the answer shows the TV asked again. */
  private presented: { token: string | undefined; at: number } = { token: undefined, at: 0 };

  constructor(device: Device, clock?: Clock) {
    super(device, clock);
    this.capabilities = {
      pointer: true,
      keyHold: true,
      text: 'replace',
      textFocus: false,
      appList: true,
      inputs: false,
      volume: true,
      channels: true,
      powerOn: Boolean(device.mac),
      nowPlaying: false,
      search: false,
      findRemote: false,
      bluetoothPairing: false,
      keys: takenKeys(SAMSUNG_KEYS),
    };
  }

  connect(): Promise<void> {
    const paired = isSamsungPaired(this.device.credentials ?? {}, this.device.endpoint);
    return this.open(paired ? AUTHORIZATION_WITH_TOKEN_MS : AUTHORIZATION_WITHOUT_TOKEN_MS);
  }

  disconnect(): void {
    this.socketGeneration++;
    const socket = this.socket;
    this.socket = null;
    this.channel = null;
    this.ready = false;
    socket?.close();
    // Ends whatever waits on it; the failure itself is not reported anywhere.
    this.failAuthorization(closedError());
    this.failAppsRequest();
  }

  isConnected(): boolean {
    return Boolean(this.socket?.isOpen) && this.ready;
  }

  url(channel: SamsungChannel): string {
    return channelUrl(this.device.host, channel, this.device.credentials?.token);
  }

  private async open(authorizationWaitMs: number): Promise<void> {
    this.disconnect();
    const generation = this.socketGeneration;
    const stored = this.device.endpoint;
    const order: SamsungChannel[] = stored && !stored.startsWith('wss') ? ['plain', 'secure'] : ['secure', 'plain'];
    let lastError: unknown;
    for (const channel of order) {
      try {
        await this.openOn(channel, authorizationWaitMs);
        this.recordEndpoint(channel);
        return;
      } catch (error) {
        lastError = error;
        const final =
          error instanceof PairingRequiredError ||
          error instanceof CertificateChangedError ||
          // The TV's device list turns the phone away on both channels alike.
          error instanceof TvRefusedError ||
          generation !== this.socketGeneration ||
          // A known TV that does not answer in time is off, not on the other channel.
          (stored !== undefined && isCodedError(error) && error.code === 'E_TIMEOUT');
        if (final) throw error;
      }
    }
    throw lastError;
  }

  private recordEndpoint(channel: SamsungChannel): void {
    const endpoint = CHANNEL_ENDPOINTS[channel];
    if (endpoint !== this.device.endpoint) this.updateDevice({ endpoint });
  }

  private async openOn(channel: SamsungChannel, authorizationWaitMs: number): Promise<void> {
    const secure = channel === 'secure';
    const socket = new TvWebSocket(
      {
        url: this.url(channel),
        trustSelfSigned: secure,
        pinnedSha256: secure ? this.device.certPins?.['8002'] : undefined,
        timeoutMs: OPEN_TIMEOUT_MS,
      },
      this.clock,
    );
    const authorization = pending<void>();
    this.authorization = authorization;
    socket.onMessage = (text) => {
      if (this.socket === socket) this.handleMessage(text);
    };
    socket.onClose = (reason) => {
      if (this.socket !== socket) return;
      const wasReady = this.ready;
      this.socket = null;
      this.ready = false;
      this.failAuthorization(closedError());
      this.failAppsRequest();
      if (wasReady) this.emit('disconnected', { reason });
    };
    this.socket = socket;
    this.channel = channel;
    const opening = socket.open();
    this.opening = opening.catch(() => undefined);
    try {
      const opened = await opening;
      this.presented = { token: this.device.credentials?.token, at: this.clock.now() };
      if (secure) this.pinCert(8002, opened.certSha256);
    } catch (error) {
      if (this.socket === socket) this.socket = null;
      throw isCertChanged(error) ? new CertificateChangedError() : error;
    }
    try {
      await within(this.clock, authorization.promise, authorizationWaitMs, () => new PairingRequiredError(ACCEPT_ON_TV));
    } catch (error) {
      // Left open on a timeout, so the TV's prompt stays up while the user decides.
      if (error instanceof PairingRequiredError && this.authorization === authorization) throw error;
      if (this.socket === socket) this.disconnect();
      throw error;
    }
  }

  private handleMessage(text: string): void {
    const message = parseTvMessage(text);
    if (!message) return;
    switch (message.event) {
      case 'ms.channel.connect':
        this.noteAskedAgain(message.token);
        if (message.token && message.token !== this.device.credentials?.token) {
          this.setCredential('token', message.token);
        }
        this.ready = true;
        this.authorization?.resolve();
        this.authorization = null;
        break;
      case 'ms.channel.unauthorized':
        // A "Deny" stays in the TV's device list: no prompt comes again until the phone is removed there.
        this.failAuthorization(new TvRefusedError('E_DENIED', SAMSUNG_DENIED_MESSAGE, SAMSUNG_DENIED));
        break;
      case 'ms.channel.timeOut':
        this.failAuthorization(new PairingRequiredError(ACCEPT_ON_TV));
        break;
      case 'ms.remote.imeStart':
        this.emit('ime', { active: true });
        break;
      case 'ms.remote.imeUpdate':
        this.emit('ime', { active: true, text: message.text });
        break;
      case 'ms.remote.imeEnd':
        this.emit('ime', { active: false });
        break;
      case 'ed.installedApp.get':
        if (this.appsRequest) {
          this.clock.clearTimeout(this.appsRequest.timer);
          this.appsRequest.request.resolve(message.apps);
          this.appsRequest = null;
        }
        break;
    }
  }

  private send(text: string): void {
    if (!this.socket?.isOpen) throw notConnectedError();
    this.socket.send(text);
  }

  async sendKey(key: KeyName, action: KeyAction = 'press'): Promise<void> {
    const wire = SAMSUNG_KEYS[key];
    if (wire === REFUSED) throw new UnsupportedKeyError(key);
    if (wire === 'wakeOnLan') return this.powerOn();
    let code: string = wire;
    if (wire === 'playToggle') {
      this.playing = !this.playing;
      code = this.playing ? SAMSUNG_KEYS.play : SAMSUNG_KEYS.pause;
    }
    this.send(keyMessage(code, action));
  }

  movePointer(dx: number, dy: number): void {
    if (this.socket?.isOpen) this.socket.send(pointerMoveMessage(dx, dy, this.clock.now()));
  }

  click(): void {
    if (this.socket?.isOpen) this.socket.send(pointerClickMessage());
  }

  async sendText(text: string): Promise<void> {
    this.send(textMessage(text));
  }

  async submitText(): Promise<void> {
    this.send(textEndMessage());
  }

  listApps(): Promise<TvApp[]> {
    if (this.appsRequest) return this.appsRequest.request.promise;
    this.send(appListMessage());
    const request = pending<TvApp[]>();
    const timer = this.clock.setTimeout(() => {
      if (this.appsRequest?.request === request) this.failAppsRequest();
    }, APP_LIST_TIMEOUT_MS);
    this.appsRequest = { request, timer };
    return request.promise;
  }

  async launchApp(app: TvApp): Promise<void> {
    try {
      this.send(launchMessage(app));
    } catch (error) {
      if (!isCodedError(error) || error.code !== 'E_NOT_CONNECTED') throw error;
      // The TV also launches over plain HTTP, without the channel.
      const path = `/api/v2/applications/${encodeURIComponent(app.id)}`;
      await http({ url: `http://${this.device.host}:${SAMSUNG_PLAIN_PORT}${path}`, method: 'POST' }, this.clock);
    }
  }

  async startPairing(): Promise<PairingPrompt> {
    // The prompt on the TV comes from the connection attempt itself; nothing to send.
    return {
      kind: 'confirmOnTv',
      length: 0,
      charset: 'digits',
      message: 'Choose "Allow" on your TV to finish connecting.',
    };
  }

  async waitForPairing(): Promise<void> {
    // A connect attempt may still be opening the socket whose prompt the TV is about to show: wait for it rather
    // than open a second one, which would make the TV ask twice.
    if (this.socket && !this.socket.isOpen) await this.opening;
    const { socket, channel, authorization } = this;
    if (!socket?.isOpen || !authorization || !channel) {
      await this.open(PAIRING_WAIT_MS);
      return;
    }
    const timedOut = new CodedError('E_TIMEOUT', 'The TV did not respond in time.');
    try {
      await within(this.clock, authorization.promise, PAIRING_WAIT_MS, () => timedOut);
    } catch (error) {
      // Nobody answered the prompt: the socket kept open for it is of no further use.
      if (error === timedOut && this.socket === socket) this.disconnect();
      throw error;
    }
    if (this.socket === socket) this.recordEndpoint(channel);
  }

  /** Life shown by the TV's device record on the plain port: it answers there whenever the TV is on. */
  async probe(timeoutMs: number): Promise<boolean> {
    try {
      await http({ url: deviceRecordUrl(this.device.host), timeoutMs }, this.clock);
      return true;
    } catch {
      return false;
    }
  }

  powerOn(): Promise<void> {
    return wakeTv(this.device);
  }

  /**
   * A TV set to ask at every connection prompts although the phone showed its token, and may hand out a new one; from
   * the second time on the notice names its access setting. A token let in at once ends the count and the notice.
   */
  private noteAskedAgain(issued: string | undefined): void {
    const { token, at } = this.presented;
    if (!token || this.channel !== 'secure') return;
    const askedAgain = (issued !== undefined && issued !== token) || this.clock.now() - at >= ALLOWED_ON_SCREEN_MS;
    const count = askedAgain ? Number(this.device.credentials?.askedAgain ?? '0') + 1 : 0;
    if (String(count) !== (this.device.credentials?.askedAgain ?? '0')) this.setCredential('askedAgain', String(count));
    this.emit('notice', count >= PROMPTS_BEFORE_NOTICE ? SAMSUNG_ASKS_EVERY_TIME : null);
  }

  private failAuthorization(error: unknown): void {
    this.authorization?.reject(error);
    this.authorization = null;
  }

  private failAppsRequest(): void {
    if (!this.appsRequest) return;
    this.clock.clearTimeout(this.appsRequest.timer);
    this.appsRequest.request.reject(new Error('App list unavailable'));
    this.appsRequest = null;
  }
}
