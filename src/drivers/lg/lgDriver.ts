/*
 * Joins the parts that talk to one LG TV and hands most public calls to one of them. A connect
 * opens the main socket, registers on it with the stored client key, then starts the pointer
 * socket and the subscriptions. Frames arriving on the main socket go to the registration or to
 * the request channel, depending on their id. The parts get the device and the main socket through
 * callbacks, because both can be replaced while the driver lives. Teardown of the whole connection
 * goes through closeSockets, which also raises the main socket's generation, and a running open
 * relies on that number.
 */
import { APP_NAME } from '@/core/appName';
import type { Clock } from '@/core/clock';
import { logConnection } from '@/core/connectionLog';
import type { Device } from '@/core/device';
import type { TvWebSocket } from '@/transport';

import { BaseDriver } from '../baseDriver';
import { PairingRequiredError } from '../errors';
import { isRecord } from '../jsonRecord';
import { takenKeys } from '../keyTable';
import type { DriverCapabilities, KeyAction, KeyName, PairingPrompt, TvApp, TvInput } from '../types';
import { within } from '../waiting';
import { LG_KEYS } from './keys';
import { MainSocket } from './mainSocket';
import { connectionMac, PAIR_WITH_TV, REGISTER_ID, volumeOf, type LgFrame, type SsapPayload } from './messages';
import { FOREGROUND_APP_URI, LgOperations } from './operations';
import { Pairing } from './pairing';
import { PointerSocket } from './pointerSocket';
import { Registration } from './registration';
import { RequestChannel, type SsapRequest } from './requestChannel';

/**
 * Milliseconds connect allows for the registration answer; the pairing flow passes its own wait to
 * open instead.
 */
const CONNECT_REGISTRATION_MS = 15000;
const KEYBOARD_URI = 'ssap://com.webos.service.ime/registerRemoteKeyboard';
const VOLUME_URI = 'ssap://audio/getVolume';

/**
 * LG webOS over SSAP: JSON requests on the main socket (secure on 3001 or plain on 3000) after a registration the
 * TV accepts once, and buttons and pointer moves on a second socket whose address the TV hands out.
 */
export class LgDriver extends BaseDriver {
  capabilities: DriverCapabilities;
  private readonly mainSocket: MainSocket;
  private readonly requests: RequestChannel;
  private readonly registration: Registration;
  private readonly pairing: Pairing;
  private readonly pointerSocket: PointerSocket;
  private readonly operations: LgOperations;

  constructor(device: Device, clock?: Clock) {
    super(device, clock);
    // Without a stored MAC powerOn starts false, and learnMac turns it on once the TV has reported
    // one.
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
    this.mainSocket = new MainSocket(this.clock, {
      device: () => this.device,
      updateDevice: (patch) => this.updateDevice(patch),
      pinCert: (port, digest) => this.pinCert(port, digest),
      heard: () => this.noteTraffic(),
      frame: (frame) => this.onFrame(frame),
      lost: (reason) => this.onLost(reason),
    });
    // Takes a getter rather than the socket, since every open puts a new socket in place and null
    // stands there in between.
    this.requests = new RequestChannel(this.clock, () => this.main);
    // One closure shared by pairing, the pointer socket and the operations, so their requests all
    // run through the same channel.
    const request: SsapRequest = (uri, payload, waitMs) => this.requests.request(uri, payload, waitMs);
    this.registration = new Registration({
      clock: this.clock,
      link: () => this.main,
      clientKey: () => this.clientKey,
      // The toast needs operations, which the constructor assigns further down, so no key may be
      // issued before construction ends.
      keyIssued: (key) => {
        this.setCredential('clientKey', key);
        this.toast(`Connected to ${APP_NAME}`);
      },
    });
    // Pairing can open the bare socket with openMain and register by itself, in which case it
    // needs afterRegistered too; openRegistered does all of it in one call.
    this.pairing = new Pairing({
      clock: this.clock,
      registration: this.registration,
      request,
      mainOpen: () => this.mainSocket.isOpen,
      closeSockets: () => this.closeSockets(),
      openMain: () => this.mainSocket.open(),
      openRegistered: (waitMs) => this.open(waitMs),
      afterRegistered: () => this.afterRegistered(),
    });
    this.pointerSocket = new PointerSocket({
      clock: this.clock,
      host: () => this.device.host,
      request,
      mainSocket: () => this.main,
      certPins: () => this.device.certPins,
      pinCert: (port, digest) => this.pinCert(port, digest),
    });
    this.operations = new LgOperations({
      clock: this.clock,
      device: () => this.device,
      request,
      pointer: this.pointerSocket,
    });
  }

  private get clientKey(): string | undefined {
    return this.device.credentials?.clientKey;
  }

  private get main(): TvWebSocket | null {
    return this.mainSocket.current;
  }

  /** Not private only because nothing here reads it: the tests watch the pointer socket itself through it. */
  protected get pointer(): TvWebSocket | null {
    return this.pointerSocket.current;
  }

  /**
   * Without a stored key this fails before any socket is touched, so an existing connection stays
   * as it is. The pairing flag is cleared before open because the registration runs inside it.
   */
  async connect(): Promise<void> {
    if (!this.clientKey) throw new PairingRequiredError(PAIR_WITH_TV);
    this.registration.pairingFlow = false;
    await this.open(CONNECT_REGISTRATION_MS);
  }

  disconnect(): void {
    this.closeSockets();
  }

  /**
   * An open socket is not enough: between the open and the TV's answer to the registration the
   * driver still counts as not connected.
   */
  isConnected(): boolean {
    return this.mainSocket.isOpen && this.registration.registered;
  }

  request(uri: string, payload?: SsapPayload, waitMs?: number): Promise<SsapPayload> {
    return this.requests.request(uri, payload, waitMs);
  }

  subscribe(uri: string, handler: (payload: SsapPayload) => void): void {
    this.requests.subscribe(uri, handler);
  }

  startPairing(): Promise<PairingPrompt> {
    return this.pairing.start();
  }

  finishPairing(code: string): Promise<void> {
    return this.pairing.finish(code);
  }

  waitForPairing(): Promise<void> {
    return this.pairing.waitForUser();
  }

  cancelPairing(): void {
    this.pairing.cancel();
  }

  /**
   * Checks both sockets in turn: any frame on the main socket proves it alive, then the pointer
   * socket decides the result. Each step is handed the full timeoutMs, not what is left of it, so
   * a probe given 2000 can take longer than 2000 ms.
   */
  async probe(timeoutMs: number): Promise<boolean> {
    if (!this.isConnected()) return false;
    // Listening starts before the request goes out, so a quick answer cannot slip past. The
    // request's own failure is ignored, because even an error frame is traffic.
    const heard = this.waitForTraffic(timeoutMs);
    this.request(FOREGROUND_APP_URI, {}, timeoutMs).catch(() => undefined);
    if (!(await heard)) return false;
    // A refresh that fails or takes too long does not fail the probe by itself; pointerReady gives
    // the verdict.
    await within(this.clock, this.refreshPointerIfDue(), timeoutMs, () => undefined).catch(() => undefined);
    return this.pointerReady(timeoutMs);
  }

  sendKey(key: KeyName, action?: KeyAction): Promise<void> {
    return this.operations.sendKey(key, action);
  }

  movePointer(dx: number, dy: number): void {
    this.pointerSocket.move(dx, dy);
  }

  click(): void {
    this.pointerSocket.click();
  }

  ensurePointer(): Promise<void> {
    return this.pointerSocket.ensure();
  }

  pointerReady(timeoutMs: number): Promise<boolean> {
    return this.pointerSocket.ready(timeoutMs);
  }

  refreshPointerIfDue(): Promise<void> {
    return this.pointerSocket.refreshIfDue();
  }

  closePointer(): void {
    this.pointerSocket.close();
  }

  sendText(text: string): Promise<void> {
    return this.operations.sendText(text);
  }

  deleteText(count: number): Promise<void> {
    return this.operations.deleteText(count);
  }

  submitText(): Promise<void> {
    return this.operations.submitText();
  }

  listApps(): Promise<TvApp[]> {
    return this.operations.listApps();
  }

  launchApp(app: TvApp): Promise<void> {
    return this.operations.launchApp(app);
  }

  listInputs(): Promise<TvInput[]> {
    return this.operations.listInputs();
  }

  switchInput(input: TvInput): Promise<void> {
    return this.operations.switchInput(input);
  }

  getNowPlaying(): Promise<string | null> {
    return this.operations.getNowPlaying();
  }

  openSettingsFromTop(): Promise<void> {
    return this.operations.openSettingsFromTop();
  }

  toast(message: string): void {
    this.operations.toast(message);
  }

  /**
   * Replaces whatever connection there is with a newly registered one, and rejects if the socket
   * or the registration fails.
   */
  private async open(registrationWaitMs: number): Promise<void> {
    this.closeSockets();
    // Must be read after closeSockets, which raises it. If that close makes it 5 and a disconnect
    // during the wait makes it 6, the catch below sees 5 against 6 and leaves the sockets alone,
    // as they may belong to a newer open.
    const generation = this.mainSocket.generation;
    const startedAt = this.clock.now();
    try {
      const endpoint = await this.mainSocket.open();
      logConnection(`${endpoint} open in ${this.clock.now() - startedAt}ms`);
      await this.registration.register(registrationWaitMs);
      logConnection(`registered in ${this.clock.now() - startedAt}ms`);
    } catch (error) {
      if (generation === this.mainSocket.generation) this.closeSockets();
      throw error;
    }
    this.afterRegistered();
  }

  private onFrame(frame: LgFrame): void {
    if (frame.id === REGISTER_ID) this.registration.answer(frame);
    else this.requests.deliver(frame);
  }

  /**
   * The registered state is read before closeSockets closes the registration. A socket lost before
   * registration emits no event, so listeners hear only of connections that had been established.
   */
  private onLost(reason: string): void {
    const wasRegistered = this.registration.registered;
    this.closeSockets();
    if (wasRegistered) this.emit('disconnected', { reason });
  }

  /**
   * Runs after each registration, since closeSockets closes the request channel and the
   * subscriptions have to be made anew. The pointer socket opens in the background, and its
   * failure leaves the main connection standing.
   */
  private afterRegistered(): void {
    this.pointerSocket.ensure().catch(() => undefined);
    this.subscribe(KEYBOARD_URI, (payload) => {
      const widget = payload.currentWidget;
      // Pushes without a boolean focus are skipped, so a partly filled payload is not reported as
      // the keyboard closing.
      if (isRecord(widget) && typeof widget.focus === 'boolean') this.emit('ime', { active: widget.focus });
    });
    this.subscribe(FOREGROUND_APP_URI, (payload) => {
      if (typeof payload.appId === 'string') this.emit('nowPlaying', this.operations.appName(payload.appId));
    });
    this.subscribe(VOLUME_URI, (payload) => {
      // volumeOf gives null for a payload with no complete volume, and then nothing is emitted.
      const volume = volumeOf(payload);
      if (volume) this.emit('volume', volume);
    });
    // Not awaited, so connect does not wait for it. After a failure the MAC is still missing, and
    // the next registration asks again.
    if (!this.device.mac) this.learnMac().catch(() => undefined);
  }

  private async learnMac(): Promise<void> {
    const mac = connectionMac(await this.request('ssap://com.webos.service.connectionmanager/getinfo'));
    if (!mac) return;
    // Set first: the session republishes the capabilities when it hears of the update.
    this.capabilities.powerOn = true;
    this.updateDevice({ mac });
  }

  /**
   * MainSocket clears its current socket before closing it, so the close it causes is not taken
   * for a lost connection and no disconnected event follows. Each call raises the generation, even
   * with nothing open.
   */
  private closeSockets(): void {
    this.registration.close();
    this.pointerSocket.close();
    this.mainSocket.close();
    this.requests.close();
  }
}
