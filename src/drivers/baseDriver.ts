import { systemClock, type Clock } from '@/core/clock';
import type { Device } from '@/core/device';

import type { TvTrouble } from './trouble';
import type {
  DriverCapabilities, DriverEvents, KeyAction, KeyName, PairingPrompt, TvApp, TvInput,
} from './types';

type Handler<E extends keyof DriverEvents> = (payload: DriverEvents[E]) => void;

/**
 * Common state of every driver. Optional operations of the contract are declared on the
 * interface below; the session checks that a driver has one before calling it.
 */
export abstract class BaseDriver {
  device: Device;
  lastHeardAt = 0;
  readonly trafficWaiters = new Set<() => void>();
  abstract capabilities: DriverCapabilities;
  protected readonly clock: Clock;
  private readonly events = new Map<keyof DriverEvents, Set<Handler<never>>>();
  /** The trouble last told with "notice"; null while none is shown. */
  private notice: TvTrouble | null = null;

  constructor(device: Device, clock: Clock = systemClock) {
    this.device = device;
    this.clock = clock;
  }

  abstract connect(): Promise<void>;
  abstract disconnect(): void;
  abstract isConnected(): boolean;
  abstract sendKey(key: KeyName, action?: KeyAction): Promise<void>;
  abstract launchApp(app: TvApp): Promise<void>;

  on<E extends keyof DriverEvents>(event: E, handler: Handler<E>): () => void {
    let set = this.events.get(event);
    if (!set) {
      set = new Set();
      this.events.set(event, set);
    }
    set.add(handler as Handler<never>);
    return () => {
      set.delete(handler as Handler<never>);
    };
  }

  protected emit<E extends keyof DriverEvents>(event: E, payload: DriverEvents[E]): void {
    for (const handler of [...(this.events.get(event) ?? [])]) (handler as Handler<E>)(payload);
  }

  /** Tells "notice" when the trouble shown changes, not again for the one already shown. */
  protected setNotice(notice: TvTrouble | null): void {
    if (notice?.id === this.notice?.id) return;
    this.notice = notice;
    this.emit('notice', notice);
  }

  updateDevice(patch: Partial<Device>): void {
    this.device = { ...this.device, ...patch };
    this.emit('deviceUpdated', patch);
  }

  setCredential(name: string, value: string): void {
    this.updateDevice({ credentials: { ...this.device.credentials, [name]: value } });
  }

  pinCert(port: number | string, digest: string | undefined): void {
    const key = String(port);
    if (!digest || this.device.certPins?.[key] === digest) return;
    this.updateDevice({ certPins: { ...this.device.certPins, [key]: digest } });
  }

  noteTraffic(): void {
    this.lastHeardAt = this.clock.now();
    const waiters = [...this.trafficWaiters];
    this.trafficWaiters.clear();
    for (const waiter of waiters) waiter();
  }

  waitForTraffic(timeoutMs: number, recentMs = 0): Promise<boolean> {
    if (recentMs > 0 && this.lastHeardAt > 0 && this.clock.now() - this.lastHeardAt < recentMs) {
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const waiter = () => {
        this.clock.clearTimeout(timer);
        resolve(true);
      };
      const timer = this.clock.setTimeout(() => {
        this.trafficWaiters.delete(waiter);
        resolve(false);
      }, timeoutMs);
      this.trafficWaiters.add(waiter);
    });
  }
}

// Declaration merging: the optional operations of the contract.
export interface BaseDriver {
  movePointer?(dx: number, dy: number): void;
  click?(): void;
  sendText?(text: string): Promise<void>;
  deleteText?(count: number): Promise<void>;
  submitText?(): Promise<void>;
  search?(query: string): Promise<void>;
  listApps?(): Promise<TvApp[]>;
  listInputs?(): Promise<TvInput[]>;
  switchInput?(input: TvInput): Promise<void>;
  getNowPlaying?(): Promise<string | null>;
  probe?(timeoutMs: number): Promise<boolean>;
  startPairing?(): Promise<PairingPrompt>;
  finishPairing?(code: string): Promise<void>;
  waitForPairing?(): Promise<void>;
  cancelPairing?(): void;
  openBluetoothPairing?(): Promise<string | void>;
  openSettingsFromTop?(): Promise<void>;
  /** Asks the TV again about the limit its last notice named, and emits "notice" with what it finds. */
  checkNotice?(): Promise<void>;
}
