import { appNameForPackage } from '@/catalog';
import { logConnection } from '@/core/connectionLog';
import { CodedError, isCodedError, notConnectedError, TvTlsSocket } from '@/transport';

import { BaseDriver } from '../baseDriver';
import { PairingRequiredError, UnsupportedKeyError, wrongCodeError } from '../errors';
import { REFUSED, takenKeys } from '../keyTable';
import type { DriverCapabilities, KeyAction, KeyName, PairingPrompt, TvApp } from '../types';
import { pending, within, type Pending } from '../waiting';
import { createClientIdentity, type ClientIdentity } from './clientIdentity';
import { ANDROID_KEYCODES, KEY_DIRECTIONS } from './keys';
import {
  configureReply,
  FEATURES,
  keyMessage,
  openLinkMessage,
  PAIRING_REPLY,
  pairingConfiguration,
  pairingOptions,
  pairingRequest,
  pairingSecretMessage,
  pingReply,
  setActiveReply,
  STATUS_BAD_SECRET,
  STATUS_OK,
  textEditMessage,
} from './messages';
import { isPairingCodeConsistent, pairingSecret } from './pairingSecret';
import { encodeMessage, frame, ProtoReader, ProtoWireError, VarintFramer, type FieldMap } from './protoWire';
import { REMOTE_SERVICE_FAILING } from './troubles';

export const ANDROID_TV_PAIRING_PORT = 6467;
export const ANDROID_TV_REMOTE_PORT = 6466;
const OPEN_TIMEOUT_MS = 5000;
const READY_TIMEOUT_MS = 10000;
const PAIRING_REPLY_TIMEOUT_MS = 10000;
/** Closes or TLS failures before ready after which the TV is taken to have forgotten this phone. */
const CLOSES_MEANING_UNPAIRED = 3;
const RECENT_TRAFFIC_MS = 6500;
const SEARCH_TEXT_DELAY_MS = 900;
/** Error reports on one connection after which its remote service is taken to be failing, not one odd command. */
const ERRORS_MEANING_FAILING = 2;

const PAIR_WITH_TV = 'Pair with your TV';
const BLUETOOTH_PAIRING_LINK = 'intent:#Intent;action=com.google.android.intent.action.CONNECT_INPUT;launchFlags=0x10000000;end';
/** How a refused client certificate shows when the TLS layer reports it as a failed open. */
const TLS_FAILURE = /certificate|handshake|ssl|tls|alert|-98\d\d/i;
const PAIRING_CODE = /^[0-9A-F]{6}$/;

/** `failure`: why the connection ended before ready, kept for an open that reports its own failure after it. */
type ReadyWaiter = Pending<void> & { failure?: unknown };
type PairingWaiter = Pending<ProtoReader> & { field: number };

/**
 * Google TV and Android TV remote service, version 2: pairing on 6467 proves the user saw the code on
 * screen; the remote channel on 6466 carries keys, text and links once the TV has activated it.
 */
export class AndroidTvDriver extends BaseDriver {
  readonly capabilities: DriverCapabilities = {
    pointer: false,
    keyHold: true,
    text: 'replace',
    textFocus: false,
    appList: false,
    inputs: false,
    volume: true,
    channels: true,
    powerOn: true,
    nowPlaying: true,
    search: true,
    findRemote: false,
    bluetoothPairing: true,
    keys: takenKeys(ANDROID_KEYCODES),
  };
  private remote: TvTlsSocket | null = null;
  private readonly remoteFramer = new VarintFramer();
  private ready = false;
  private readyWaiter: ReadyWaiter | null = null;
  private closedBeforeReady = 0;
  private imeCounter = 0;
  private fieldCounter = 0;
  private pairingSocket: TvTlsSocket | null = null;
  private readonly pairingFramer = new VarintFramer();
  private serverCert: string | null = null;
  private pairingWaiter: PairingWaiter | null = null;
  /** Raised by every cancel, so a pairing start cancelled while its identity was being made goes no further. */
  private pairingGeneration = 0;
  private unreadableLogged = false;
  /** Error reports the TV sent on the current remote connection. */
  private errorReports = 0;

  async connect(): Promise<void> {
    const { pkcs12, password } = this.device.credentials ?? {};
    if (!pkcs12 || !password) throw new PairingRequiredError(PAIR_WITH_TV);
    this.closeRemote();
    this.remoteFramer.reset();
    this.errorReports = 0;
    const socket = new TvTlsSocket({
      host: this.device.host, port: ANDROID_TV_REMOTE_PORT, pkcs12, password, timeoutMs: OPEN_TIMEOUT_MS,
    });
    const lost = (reason: string, failure?: CodedError) => {
      if (this.remote !== socket) return;
      const wasReady = this.ready;
      this.remote = null;
      this.ready = false;
      const waiter = this.readyWaiter;
      if (waiter) {
        this.readyWaiter = null;
        waiter.failure = failure ?? this.countFailureBeforeReady() ?? new CodedError('E_CLOSED', 'The TV closed the connection');
        waiter.reject(waiter.failure);
      }
      if (wasReady) this.emit('disconnected', { reason });
    };
    socket.onData = (bytes) => {
      if (this.remote !== socket) return;
      this.noteTraffic();
      const messages = this.frames(this.remoteFramer, bytes);
      if (messages instanceof CodedError) {
        socket.close();
        return lost(messages.message, messages);
      }
      for (const message of messages) this.onRemoteMessage(message);
    };
    socket.onClose = (reason) => lost(reason);
    this.remote = socket;
    const waiter: ReadyWaiter = pending<void>();
    this.readyWaiter = waiter;

    try {
      await socket.open();
    } catch (error) {
      if (this.readyWaiter === waiter) this.readyWaiter = null;
      if (this.remote === socket) this.remote = null;
      // A TV that refuses the certificate may also close the session while the open is still reported.
      if (waiter.failure) throw waiter.failure;
      const message = error instanceof Error ? error.message : String(error);
      const unpaired = TLS_FAILURE.test(message) ? this.countFailureBeforeReady() : null;
      throw unpaired ?? error;
    }

    try {
      await within(this.clock, waiter.promise, READY_TIMEOUT_MS, () => new CodedError('E_TIMEOUT', 'The TV did not finish connecting'));
    } catch (error) {
      if (this.remote === socket) this.closeRemote();
      throw error;
    }
    // A fresh connection (after pairing again, say) is judged by its own answers.
    this.setNotice(null);
  }

  /** Counts one more connection that ended before ready; from the third on the answer is to pair again. */
  private countFailureBeforeReady(): PairingRequiredError | null {
    this.closedBeforeReady += 1;
    return this.closedBeforeReady >= CLOSES_MEANING_UNPAIRED ? new PairingRequiredError(PAIR_WITH_TV) : null;
  }

  disconnect(): void {
    this.cancelPairing();
    this.closeRemote();
  }

  isConnected(): boolean {
    return Boolean(this.remote?.isOpen) && this.ready;
  }

  async probe(timeoutMs: number): Promise<boolean> {
    if (!this.isConnected()) return false;
    return this.waitForTraffic(timeoutMs, RECENT_TRAFFIC_MS);
  }

  async sendKey(key: KeyName, action: KeyAction = 'press'): Promise<void> {
    const code = ANDROID_KEYCODES[key];
    if (code === REFUSED) throw new UnsupportedKeyError(key);
    this.sendRemote(keyMessage(code, KEY_DIRECTIONS[action]));
  }

  async sendText(text: string): Promise<void> {
    if (text === '') return;
    this.sendRemote(textEditMessage(this.imeCounter, this.fieldCounter, text));
  }

  async deleteText(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await this.sendKey('backspace');
  }

  submitText(): Promise<void> {
    return this.sendKey('enter');
  }

  async search(query: string): Promise<void> {
    await this.sendKey('search');
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, SEARCH_TEXT_DELAY_MS));
    await this.sendText(query);
  }

  async launchApp(app: TvApp): Promise<void> {
    const link = app.meta?.appLink;
    this.sendRemote(openLinkMessage(typeof link === 'string' ? link : `market://launch?id=${app.id}`));
  }

  async openBluetoothPairing(): Promise<void> {
    this.sendRemote(openLinkMessage(BLUETOOTH_PAIRING_LINK));
  }

  async startPairing(): Promise<PairingPrompt> {
    this.cancelPairing();
    const generation = this.pairingGeneration;
    const { pkcs12, password } = await this.identity();
    // Otherwise the TV would show a code nobody waits for.
    if (generation !== this.pairingGeneration) throw new CodedError('E_STATE', 'Pairing expired. Start again.');
    const socket = new TvTlsSocket({
      host: this.device.host, port: ANDROID_TV_PAIRING_PORT, pkcs12, password, timeoutMs: OPEN_TIMEOUT_MS,
    });
    this.pairingFramer.reset();
    const lost = (failure: CodedError) => {
      if (this.pairingSocket !== socket) return;
      this.pairingSocket = null;
      const waiter = this.pairingWaiter;
      this.pairingWaiter = null;
      waiter?.reject(failure);
    };
    socket.onData = (bytes) => {
      if (this.pairingSocket !== socket) return;
      const messages = this.frames(this.pairingFramer, bytes);
      if (messages instanceof CodedError) {
        socket.close();
        return lost(messages);
      }
      for (const message of messages) this.onPairingMessage(message);
    };
    socket.onClose = () => lost(new CodedError('E_CLOSED', 'The TV closed the pairing connection'));
    this.pairingSocket = socket;
    this.serverCert = await socket.open();
    await this.pairingStep(pairingRequest(), PAIRING_REPLY.request);
    await this.pairingStep(pairingOptions(), PAIRING_REPLY.options);
    await this.pairingStep(pairingConfiguration(), PAIRING_REPLY.configuration);
    // The TV now shows the code; the pairing channel stays open for it.
    return { kind: 'code', length: 6, charset: 'hex', message: 'Enter the 6-character code shown on your TV.' };
  }

  async finishPairing(code: string): Promise<void> {
    const typed = code.trim().toUpperCase();
    if (!PAIRING_CODE.test(typed)) throw new CodedError('E_BAD_PIN', 'The code is 6 characters (0-9, A-F).');
    const certDer = this.device.credentials?.certDer;
    if (!this.pairingSocket?.isOpen || !this.serverCert || !certDer) {
      throw new CodedError('E_STATE', 'Pairing expired. Start again.');
    }
    const secret = await pairingSecret(certDer, this.serverCert, typed);
    if (!isPairingCodeConsistent(secret, typed)) {
      // Nothing sent and the channel left open: the user can type the code again.
      throw wrongCodeError();
    }
    try {
      await this.pairingStep(pairingSecretMessage(secret), PAIRING_REPLY.secret);
    } catch (error) {
      if (!(isCodedError(error) && error.code === 'E_BAD_PIN')) throw error;
      // The TV refused the secret: that pairing is over, and a new one puts a fresh code on the screen.
      await this.startPairing();
      throw error;
    }
    this.setCredential('paired', 'true');
    this.cancelPairing();
    await this.connect();
  }

  cancelPairing(): void {
    this.pairingGeneration += 1;
    this.pairingWaiter = null;
    const socket = this.pairingSocket;
    this.pairingSocket = null;
    this.serverCert = null;
    socket?.close();
  }

  /** The saved identity, or a new one saved at once; one per TV, made the first time pairing starts. */
  async identity(): Promise<ClientIdentity> {
    const { pkcs12, password, certDer } = this.device.credentials ?? {};
    if (pkcs12 && password && certDer) return { pkcs12, password, certDer };
    const created = await createClientIdentity();
    this.updateDevice({ credentials: { ...this.device.credentials, ...created } });
    return created;
  }

  /** Sends one pairing message with its reply already awaited, so even an instant answer is caught. */
  private pairingStep(message: FieldMap, replyField: number): Promise<ProtoReader> {
    const reply = this.expectPairing(replyField);
    this.pairingSocket?.write(frame(encodeMessage(message)));
    return reply;
  }

  /** Replaces any earlier step; a replaced step fails only when its own timer runs out. */
  expectPairing(field: number, timeoutMs = PAIRING_REPLY_TIMEOUT_MS): Promise<ProtoReader> {
    const reply = pending<ProtoReader>();
    this.pairingWaiter = { ...reply, field };
    return within(this.clock, reply.promise, timeoutMs, () => new CodedError('E_TIMEOUT', 'The TV stopped responding'));
  }

  onPairingMessage(bytes: Uint8Array): void {
    const message = this.decode(bytes);
    const waiter = this.pairingWaiter;
    if (!message || !waiter) return;
    const status = message.int(2, STATUS_OK);
    if (status === STATUS_OK) {
      if (!message.has(waiter.field)) return;
      this.pairingWaiter = null;
      waiter.resolve(message);
      return;
    }
    this.pairingWaiter = null;
    waiter.reject(
      status === STATUS_BAD_SECRET
        ? wrongCodeError()
        : new CodedError('E_PAIRING', `Pairing failed (${status})`),
    );
  }

  sendRemote(message: FieldMap): void {
    if (!this.remote?.isOpen) throw notConnectedError();
    this.remote.write(frame(encodeMessage(message)));
  }

  onRemoteMessage(bytes: Uint8Array): void {
    const message = this.decode(bytes);
    if (!message) return;
    try {
      this.handleRemote(message);
    } catch (error) {
      // A nested message that does not decode spoils only this message.
      if (!(error instanceof ProtoWireError)) throw error;
      this.noteUnreadable(error);
    }
  }

  private handleRemote(message: ProtoReader): void {
    const configure = message.message(1);
    if (configure) return this.sendRemote(configureReply(configure.int(1, FEATURES)));
    if (message.has(2)) {
      this.sendRemote(setActiveReply());
      return this.markReady();
    }
    const ping = message.message(8);
    if (ping) return this.sendRemote(pingReply(ping.int(1)));
    if (message.has(3)) return this.noteErrorReport();
    const foreground = message.message(20);
    if (foreground) {
      const pkg = foreground.message(1)?.string(12) ?? '';
      if (pkg !== '') this.emit('nowPlaying', appNameForPackage(pkg) ?? null);
      return;
    }
    const counters = message.message(21);
    if (counters) {
      this.imeCounter = counters.int(1);
      this.fieldCounter = counters.int(2);
      return;
    }
    const keyboard = message.message(22);
    if (keyboard) {
      const field = keyboard.message(2);
      if (!field) return this.emit('ime', { active: true });
      this.fieldCounter = field.int(1, this.fieldCounter);
      return this.emit('ime', { active: true, text: field.string(2) });
    }
    const volume = message.message(50);
    if (volume) {
      const max = volume.int(6);
      // A TV that has not told its scale has told nothing usable.
      if (max > 0) this.emit('volume', { level: volume.int(7), max, muted: volume.bool(8) });
      return;
    }
    const started = message.message(40);
    if (started) {
      this.markReady();
      this.emit('power', started.bool(1) ? 'on' : 'standby');
    }
  }

  /**
   * The TV could not act on a command. One can be a key it does not take; from the second on one connection, its
   * remote service is failing, and the user is told what mends it.
   */
  private noteErrorReport(): void {
    this.errorReports += 1;
    if (this.errorReports === 1) logConnection('androidtv: the TV answered a command with an error');
    if (this.errorReports >= ERRORS_MEANING_FAILING) this.setNotice(REMOTE_SERVICE_FAILING);
  }

  markReady(): void {
    this.ready = true;
    this.closedBeforeReady = 0;
    if (this.device.credentials?.paired !== 'true') this.setCredential('paired', 'true');
    const waiter = this.readyWaiter;
    this.readyWaiter = null;
    waiter?.resolve();
  }

  /** Closing it ourselves reports no close event, so no "disconnected" follows. */
  closeRemote(): void {
    this.readyWaiter = null;
    const socket = this.remote;
    this.remote = null;
    this.ready = false;
    socket?.close();
  }

  /** The frames of a chunk, or the failure of a stream whose framing cannot be followed: its connection must end. */
  private frames(framer: VarintFramer, bytes: Uint8Array): Uint8Array[] | CodedError {
    try {
      return framer.push(bytes);
    } catch (error) {
      if (!(error instanceof ProtoWireError)) throw error;
      logConnection(`androidtv: closed a connection that sent an unreadable frame (${error.message})`);
      return new CodedError('E_CLOSED', error.message);
    }
  }

  private decode(bytes: Uint8Array): ProtoReader | null {
    try {
      return new ProtoReader(bytes);
    } catch (error) {
      if (!(error instanceof ProtoWireError)) throw error;
      this.noteUnreadable(error);
      return null;
    }
  }

  /** An unreadable message is dropped and the connection kept; the log hears of it once per driver. */
  private noteUnreadable(error: ProtoWireError): void {
    if (this.unreadableLogged) return;
    this.unreadableLogged = true;
    logConnection(`androidtv: dropped an unreadable message (${error.message})`);
  }
}
