import { APP_NAME } from '@/core/appName';
import type { Clock, TimerHandle } from '@/core/clock';
import { logConnection } from '@/core/connectionLog';
import type { Device } from '@/core/device';
import { closedError, CodedError, isCertChanged, isCodedError, notConnectedError, TvWebSocket } from '@/transport';

import { BaseDriver } from '../baseDriver';
import { REPEATABLE_KEYS, STALE_PRESS_MS } from '../constants';
import { CertificateChangedError, PairingRequiredError, UnsupportedKeyError } from '../errors';
import { isRecord } from '../jsonRecord';
import { takenKeys } from '../keyTable';
import type { DriverCapabilities, KeyAction, KeyName, PairingPrompt, TvApp, TvInput } from '../types';
import { pending, within, type Pending } from '../waiting';
import { wakeTv } from '../wakeTv';
import { lgIconUrl, parseInputs, parseLaunchPoints, prettifyAppId } from './apps';
import { lgButtonName, LG_KEYS, LG_MEDIA_REQUESTS } from './keys';
import {
  answerError,
  buttonFrame,
  channelEndpoint,
  clickFrame,
  mainSocketUrl,
  moveFrame,
  parseLgFrame,
  REGISTER_ID,
  registerError,
  registrationFrame,
  requestFrame,
  subscriptionFrame,
  type LgChannel,
  type LgFrame,
  type PairingType,
  type SsapPayload,
} from './messages';

const OPEN_TIMEOUT_MS = 5000;
const CONNECT_REGISTRATION_MS = 15000;
const REQUEST_WAIT_MS = 4000;
const PIN_FIRST_ANSWER_MS = 8000;
const SET_PIN_WAIT_MS = 8000;
const REGISTRATION_AFTER_PIN_MS = 10000;
const PAIRING_WAIT_MS = 45000;
/** A saved key the TV answers with a pairing request may still be accepted a moment later. */
const REFUSED_KEY_GRACE_MS = 3000;
const POINTER_ADDRESS_WAIT_MS = 8000;
const POINTER_RENEW_AGE_MS = 20000;
const POINTER_RENEW_IDLE_MS = 3000;
const SETTINGS_REOPEN_DELAY_MS = 1000;

const FOREGROUND_APP_URI = 'ssap://com.webos.applicationManager/getForegroundAppInfo';
const KEYBOARD_URI = 'ssap://com.webos.service.ime/registerRemoteKeyboard';
const POINTER_SOCKET_URI = 'ssap://com.webos.service.networkinput/getPointerInputSocket';
const NO_MAC = '00:00:00:00:00:00';

const PAIR_WITH_TV = 'Pair with your TV';
const TV_LATE = 'The TV did not respond in time.';

type Waiter = { resolve(payload: SsapPayload): void; reject(error: unknown): void; timer: TimerHandle };

function hasCode(error: unknown, ...codes: string[]): boolean {
  return isCodedError(error) && codes.includes(error.code);
}

/**
 * LG webOS over SSAP: JSON requests on the main socket (secure on 3001 or plain on 3000) after a registration the
 * TV accepts once, and buttons and pointer moves on a second socket whose address the TV hands out.
 */
export class LgDriver extends BaseDriver {
  capabilities: DriverCapabilities;
  private main: TvWebSocket | null = null;
  private registered = false;
  private nextId = 1;
  private readonly pending = new Map<string, Waiter>();
  private readonly subscriptions = new Map<string, (payload: SsapPayload) => void>();
  private registration: Pending<void> | null = null;
  private pairingReply: Pending<SsapPayload> | null = null;
  private pairingFlow = false;
  private socketGeneration = 0;
  private refusalTimer: TimerHandle | undefined;
  /** A frame the TV should not have sent is logged once per main socket, so a chatty fault cannot flood the log. */
  private reportedOddFrame = false;
  private pointer: TvWebSocket | null = null;
  private pointerOpening: Promise<void> | null = null;
  private pointerOpenedAt = 0;
  private cursorUsedAt = 0;
  private readonly apps = new Map<string, string>();
  private playing = true;

  constructor(device: Device, clock?: Clock) {
    super(device, clock);
    this.capabilities = {
      pointer: true,
      keyHold: false,
      text: 'replace',
      textFocus: true,
      appList: true,
      inputs: true,
      volume: true,
      channels: true,
      powerOn: Boolean(device.mac),
      nowPlaying: true,
      search: false,
      findRemote: false,
      bluetoothPairing: false,
      keys: takenKeys(LG_KEYS),
    };
  }

  private get clientKey(): string | undefined {
    return this.device.credentials?.clientKey;
  }

  async connect(): Promise<void> {
    if (!this.clientKey) throw new PairingRequiredError(PAIR_WITH_TV);
    this.pairingFlow = false;
    await this.open(CONNECT_REGISTRATION_MS);
  }

  disconnect(): void {
    this.closeSockets();
  }

  isConnected(): boolean {
    return Boolean(this.main?.isOpen) && this.registered;
  }

  async open(registrationWaitMs: number): Promise<void> {
    this.closeSockets();
    const generation = this.socketGeneration;
    const startedAt = this.clock.now();
    try {
      const endpoint = await this.openTransport();
      logConnection(`${endpoint} open in ${this.clock.now() - startedAt}ms`);
      await this.register(registrationWaitMs);
      logConnection(`registered in ${this.clock.now() - startedAt}ms`);
    } catch (error) {
      if (generation === this.socketGeneration) this.closeSockets();
      throw error;
    }
    this.afterRegistered();
  }

  /** Opens the main socket on the channel that worked last, then the other; gives the endpoint it opened. */
  async openTransport(): Promise<string> {
    const generation = this.socketGeneration;
    const order: LgChannel[] = this.device.endpoint === channelEndpoint('ws') ? ['ws', 'wss'] : ['wss', 'ws'];
    let lastError: unknown;
    for (const channel of order) {
      try {
        await this.openMain(channel);
        const endpoint = channelEndpoint(channel);
        if (endpoint !== this.device.endpoint) this.updateDevice({ endpoint });
        return endpoint;
      } catch (error) {
        if (error instanceof CertificateChangedError || generation !== this.socketGeneration) throw error;
        lastError = error;
      }
    }
    throw lastError;
  }

  async openMain(channel: LgChannel): Promise<void> {
    const secure = channel === 'wss';
    const socket = new TvWebSocket(
      {
        url: mainSocketUrl(this.device.host, channel),
        trustSelfSigned: secure,
        pinnedSha256: secure ? this.device.certPins?.['3001'] : undefined,
        timeoutMs: OPEN_TIMEOUT_MS,
      },
      this.clock,
    );
    socket.onMessage = (text) => {
      if (this.main === socket) this.handleMessage(text);
    };
    socket.onClose = (reason) => {
      if (this.main !== socket) return;
      const wasRegistered = this.registered;
      this.closeSockets();
      if (wasRegistered) this.emit('disconnected', { reason });
    };
    this.main = socket;
    this.reportedOddFrame = false;
    try {
      const opened = await socket.open();
      if (secure) this.pinCert(3001, opened.certSha256);
    } catch (error) {
      if (this.main === socket) this.main = null;
      throw isCertChanged(error) ? new CertificateChangedError() : error;
    }
  }

  /** Sends a registration, which replaces any pending one; its outcome comes from the TV's answers. */
  sendRegister(pairingType: PairingType): Promise<void> {
    const registration = pending<void>();
    if (!this.main?.isOpen) {
      registration.reject(closedError());
      return registration.promise;
    }
    this.registration = registration;
    this.main.send(registrationFrame(pairingType, this.clientKey));
    return registration.promise;
  }

  register(waitMs: number): Promise<void> {
    const hadKey = Boolean(this.clientKey);
    return within(this.clock, this.sendRegister('PROMPT'), waitMs, () =>
      hadKey ? new CodedError('E_TIMEOUT', TV_LATE) : new PairingRequiredError(PAIR_WITH_TV),
    );
  }

  handleMessage(text: string): void {
    this.noteTraffic();
    const frame = parseLgFrame(text);
    if (!frame) {
      if (!this.reportedOddFrame) logConnection('dropped a frame from the TV that is not SSAP');
      this.reportedOddFrame = true;
      return;
    }
    if (frame.id === REGISTER_ID) {
      this.onRegistrationAnswer(frame);
      return;
    }
    if (frame.type === 'response') this.subscriptions.get(frame.id)?.(frame.payload);
    const waiter = this.pending.get(frame.id);
    if (!waiter) return;
    this.pending.delete(frame.id);
    this.clock.clearTimeout(waiter.timer);
    const failure = answerError(frame);
    if (failure) waiter.reject(failure);
    else waiter.resolve(frame.payload);
  }

  private onRegistrationAnswer(frame: LgFrame): void {
    switch (frame.type) {
      case 'registered': {
        const key = frame.payload['client-key'];
        if (typeof key === 'string' && key !== '' && key !== this.clientKey) {
          this.setCredential('clientKey', key);
          this.toast(`Connected to ${APP_NAME}`);
        }
        this.registered = true;
        const registration = this.registration;
        this.registration = null;
        registration?.resolve();
        break;
      }
      case 'response':
        this.settlePairingReply((reply) => reply.resolve(frame.payload));
        if (frame.payload.pairingType !== undefined && !this.pairingFlow) this.savedKeyRefused();
        break;
      case 'error': {
        const error = registerError(frame.error);
        this.failRegistration(error);
        this.settlePairingReply((reply) => reply.reject(error));
        break;
      }
    }
  }

  /** The TV asks for pairing although a key was presented; unless it registers meanwhile, the key is refused. */
  savedKeyRefused(): void {
    const registration = this.registration;
    this.clock.clearTimeout(this.refusalTimer);
    this.refusalTimer = this.clock.setTimeout(() => {
      this.refusalTimer = undefined;
      if (registration && this.registration === registration) this.failRegistration(new PairingRequiredError(PAIR_WITH_TV));
    }, REFUSED_KEY_GRACE_MS);
  }

  afterRegistered(): void {
    this.ensurePointer().catch(() => undefined);
    this.subscribe(KEYBOARD_URI, (payload) => {
      const widget = payload.currentWidget;
      if (isRecord(widget) && typeof widget.focus === 'boolean') this.emit('ime', { active: widget.focus });
    });
    this.subscribe(FOREGROUND_APP_URI, (payload) => {
      if (typeof payload.appId === 'string') this.emit('nowPlaying', this.appName(payload.appId));
    });
    if (!this.device.mac) this.learnMac().catch(() => undefined);
  }

  private async learnMac(): Promise<void> {
    const info = await this.request('ssap://com.webos.service.connectionmanager/getinfo');
    const macOf = (section: unknown) =>
      isRecord(section) && typeof section.macAddress === 'string' && section.macAddress !== '' ? section.macAddress : undefined;
    const mac = macOf(info.wifiInfo) ?? macOf(info.wiredInfo);
    if (!mac || mac === NO_MAC) return;
    // Set first: the session republishes the capabilities when it hears of the update.
    this.capabilities.powerOn = true;
    this.updateDevice({ mac });
  }

  closeSockets(): void {
    this.socketGeneration += 1;
    this.registered = false;
    this.clock.clearTimeout(this.refusalTimer);
    this.refusalTimer = undefined;
    this.failRegistration(closedError());
    this.settlePairingReply((reply) => reply.reject(closedError()));
    this.closePointer();
    const main = this.main;
    this.main = null;
    main?.close();
    this.rejectPending(closedError());
    this.subscriptions.clear();
  }

  rejectPending(error: CodedError): void {
    const waiters = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiters) {
      this.clock.clearTimeout(waiter.timer);
      waiter.reject(error);
    }
  }

  private failRegistration(error: unknown): void {
    const registration = this.registration;
    this.registration = null;
    registration?.reject(error);
  }

  private settlePairingReply(settle: (reply: Pending<SsapPayload>) => void): void {
    const reply = this.pairingReply;
    this.pairingReply = null;
    if (reply) settle(reply);
  }

  request(uri: string, payload: SsapPayload = {}, waitMs = REQUEST_WAIT_MS): Promise<SsapPayload> {
    const main = this.main;
    if (!main?.isOpen) return Promise.reject(notConnectedError());
    const id = String(this.nextId++);
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        this.pending.delete(id);
        reject(new CodedError('E_NO_REPLY', `No response for ${uri}`));
      }, waitMs);
      this.pending.set(id, { resolve, reject, timer });
      main.send(requestFrame(id, uri, payload));
    });
  }

  subscribe(uri: string, handler: (payload: SsapPayload) => void): void {
    if (!this.main?.isOpen) return;
    const id = String(this.nextId++);
    this.subscriptions.set(id, handler);
    this.main.send(subscriptionFrame(id, uri));
  }

  async startPairing(): Promise<PairingPrompt> {
    this.pairingFlow = true;
    this.closeSockets();
    await this.openTransport();
    const reply = pending<SsapPayload>();
    this.pairingReply = reply;
    void this.sendRegister('PIN');
    let answer: SsapPayload = {};
    try {
      answer = await within(this.clock, reply.promise, PIN_FIRST_ANSWER_MS, () => {
        if (this.pairingReply === reply) this.pairingReply = null;
        return new CodedError('E_TIMEOUT', 'The TV did not respond.');
      });
    } catch (error) {
      if (hasCode(error, 'E_TIMEOUT', 'E_CLOSED')) throw error;
      // This TV takes no PIN: it asks the person to allow the connection instead.
      void this.sendRegister('PROMPT');
    }
    if (answer.pairingType === 'PIN') {
      return { kind: 'code', length: 8, minLength: 4, charset: 'digits', message: 'Enter the code shown on your TV.' };
    }
    return { kind: 'confirmOnTv', length: 0, charset: 'digits', message: 'Choose "Allow" on your TV to finish connecting.' };
  }

  async finishPairing(code: string): Promise<void> {
    const waiting = this.registration;
    if (!this.main?.isOpen || !waiting) throw new CodedError('E_PAIRING', 'The pairing request expired. Try again.');
    try {
      await this.request('ssap://pairing/setPin', { pin: code }, SET_PIN_WAIT_MS);
      // The TV may have registered before it answered the PIN request: the wait then ends at once.
      await within(this.clock, waiting.promise, REGISTRATION_AFTER_PIN_MS, () => new CodedError('E_TIMEOUT', TV_LATE));
    } catch (error) {
      if (hasCode(error, 'E_TIMEOUT', 'E_NO_REPLY', 'E_CLOSED')) throw error;
      if (this.registration === waiting) {
        throw new CodedError('E_BAD_PIN', "That code doesn't match. Check the TV and try again.");
      }
      await this.startPairing();
      throw new CodedError('E_BAD_PIN', "That code didn't match. Enter the new code on your TV.");
    }
    this.afterRegistered();
  }

  async waitForPairing(): Promise<void> {
    this.pairingFlow = true;
    if (this.main?.isOpen && this.registration) {
      await within(this.clock, this.registration.promise, PAIRING_WAIT_MS, () => new CodedError('E_TIMEOUT', TV_LATE));
      this.afterRegistered();
      return;
    }
    await this.open(PAIRING_WAIT_MS);
  }

  cancelPairing(): void {
    if (this.registration) this.closeSockets();
  }

  async probe(timeoutMs: number): Promise<boolean> {
    if (!this.isConnected()) return false;
    const heard = this.waitForTraffic(timeoutMs);
    this.request(FOREGROUND_APP_URI, {}, timeoutMs).catch(() => undefined);
    if (!(await heard)) return false;
    await within(this.clock, this.refreshPointerIfDue(), timeoutMs, () => undefined).catch(() => undefined);
    return this.pointerReady(timeoutMs);
  }

  async sendKey(key: KeyName, action: KeyAction = 'press'): Promise<void> {
    // The TV has no held keys: "down" and "press" are one press each, "up" sends nothing.
    if (action === 'up') return;
    if (key === 'power' || key === 'powerOff') {
      await this.request('ssap://system/turnOff');
      return;
    }
    if (key === 'powerOn') return this.powerOn();
    if (key === 'playPause') {
      this.playing = !this.playing;
      await this.request(this.playing ? 'ssap://media.controls/play' : 'ssap://media.controls/pause');
      return;
    }
    const name = lgButtonName(key);
    if (!name) throw new UnsupportedKeyError(key);
    if (this.pointer?.isOpen) return this.button(name);
    const mediaRequest = LG_MEDIA_REQUESTS[key];
    if (mediaRequest) {
      await this.request(mediaRequest);
      return;
    }
    const startedAt = this.clock.now();
    let failure: unknown;
    try {
      await this.ensurePointer();
    } catch (error) {
      failure = error;
    }
    // A held key's late repeats would all land at once.
    if (failure === undefined && this.clock.now() - startedAt > STALE_PRESS_MS && REPEATABLE_KEYS.has(key)) return;
    if (this.pointer?.isOpen) return this.button(name);
    throw hasCode(failure, 'E_NO_REPLY') ? failure : notConnectedError();
  }

  button(name: string): void {
    this.pointer?.send(buttonFrame(name));
  }

  private powerOn(): Promise<void> {
    return wakeTv(this.device);
  }

  movePointer(dx: number, dy: number): void {
    this.cursorUsedAt = this.clock.now();
    if (this.pointer?.isOpen) this.pointer.send(moveFrame(dx, dy));
  }

  click(): void {
    this.cursorUsedAt = this.clock.now();
    if (this.pointer?.isOpen) this.pointer.send(clickFrame());
  }

  ensurePointer(): Promise<void> {
    if (this.pointer?.isOpen) return Promise.resolve();
    return this.pointerOpening ?? this.startPointerOpen();
  }

  startPointerOpen(): Promise<void> {
    const opening: Promise<void> = this.openPointer().finally(() => {
      if (this.pointerOpening === opening) this.pointerOpening = null;
    });
    this.pointerOpening = opening;
    return opening;
  }

  async openPointer(): Promise<void> {
    const main = this.main;
    const startedAt = this.clock.now();
    const answer = await this.request(POINTER_SOCKET_URI, {}, POINTER_ADDRESS_WAIT_MS);
    const url = this.pointerAddress(answer.socketPath);
    if (!url) throw new CodedError('E_POINTER', 'No pointer socket');
    if (this.main !== main) throw closedError();
    const socket = new TvWebSocket({ url, trustSelfSigned: url.startsWith('wss'), timeoutMs: OPEN_TIMEOUT_MS }, this.clock);
    socket.onClose = (reason) => {
      if (this.pointer !== socket) return;
      logConnection(`pointer socket closed: ${reason}`);
      this.pointer = null;
    };
    await socket.open();
    if (this.main !== main) {
      socket.close();
      throw closedError();
    }
    const previous = this.pointer;
    this.pointer = socket;
    this.pointerOpenedAt = this.clock.now();
    // Closed only now, so a renewal never leaves a moment without a pointer socket.
    if (previous) previous.close();
    else logConnection(`pointer socket open in ${this.clock.now() - startedAt}ms`);
  }

  /** The TV's own WebSocket address, or none: the socket is opened only on the TV it was asked of. */
  private pointerAddress(socketPath: unknown): string | undefined {
    if (typeof socketPath !== 'string') return undefined;
    try {
      const url = new URL(socketPath);
      return (url.protocol === 'ws:' || url.protocol === 'wss:') && url.hostname === this.device.host ? socketPath : undefined;
    } catch {
      return undefined;
    }
  }

  async pointerReady(timeoutMs: number): Promise<boolean> {
    try {
      await within(this.clock, this.ensurePointer(), timeoutMs, () => new CodedError('E_TIMEOUT', 'Timed out'));
      return Boolean(this.pointer?.isOpen);
    } catch {
      return false;
    }
  }

  async refreshPointerIfDue(): Promise<void> {
    const now = this.clock.now();
    const due =
      Boolean(this.pointer?.isOpen) &&
      this.pointerOpening === null &&
      now - this.pointerOpenedAt >= POINTER_RENEW_AGE_MS &&
      now - this.cursorUsedAt >= POINTER_RENEW_IDLE_MS;
    if (!due) return;
    try {
      await this.startPointerOpen();
    } catch (error) {
      logConnection(`pointer socket refresh failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  closePointer(): void {
    this.pointerOpening = null;
    const pointer = this.pointer;
    this.pointer = null;
    pointer?.close();
  }

  async sendText(text: string): Promise<void> {
    await this.request('ssap://com.webos.service.ime/insertText', { text, replace: true });
  }

  async deleteText(count: number): Promise<void> {
    await this.request('ssap://com.webos.service.ime/deleteCharacters', { count });
  }

  async submitText(): Promise<void> {
    await this.request('ssap://com.webos.service.ime/sendEnterKey');
  }

  async listApps(): Promise<TvApp[]> {
    const answer = await this.request('ssap://com.webos.applicationManager/listLaunchPoints');
    const apps = parseLaunchPoints(answer, (icon) => this.iconUrl(icon));
    for (const app of apps) this.apps.set(app.id, app.name);
    return apps;
  }

  iconUrl(icon: unknown): string | undefined {
    return lgIconUrl(icon, this.device.host, Boolean(this.device.endpoint?.startsWith('wss')));
  }

  async launchApp(app: TvApp): Promise<void> {
    await this.request('ssap://system.launcher/launch', { id: app.id });
  }

  async listInputs(): Promise<TvInput[]> {
    return parseInputs(await this.request('ssap://tv/getExternalInputList'));
  }

  async switchInput(input: TvInput): Promise<void> {
    await this.request('ssap://tv/switchInput', { inputId: input.id });
  }

  async getNowPlaying(): Promise<string | null> {
    const answer = await this.request(FOREGROUND_APP_URI);
    return typeof answer.appId === 'string' ? this.appName(answer.appId) : null;
  }

  private appName(id: string): string | null {
    return this.apps.get(id) ?? prettifyAppId(id);
  }

  async openSettingsFromTop(): Promise<void> {
    // Closing the settings app first makes the menu open with its cursor on the first entry.
    await this.request('ssap://system.launcher/close', { id: 'com.palm.app.settings' }).catch(() => undefined);
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, SETTINGS_REOPEN_DELAY_MS));
    await this.sendKey('settings');
  }

  toast(message: string): void {
    this.request('ssap://system.notifications/createToast', { message }).catch(() => undefined);
  }
}
