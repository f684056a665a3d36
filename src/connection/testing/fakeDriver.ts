import type { Device } from '@/core/device';
import { BaseDriver } from '@/drivers/baseDriver';
import { KEY_NAMES } from '@/drivers/keyTable';
import type { DriverCapabilities, DriverEvents, KeyAction, KeyName, PairingPrompt, TvApp } from '@/drivers/types';

/** Optional operations of the driver contract; a fake has exactly the ones it is built with. */
export const OPTIONAL_OPERATIONS = [
  'movePointer', 'click', 'sendText', 'deleteText', 'submitText', 'search', 'listApps', 'listInputs', 'switchInput',
  'getNowPlaying', 'probe', 'startPairing', 'finishPairing', 'waitForPairing', 'cancelPairing',
  'openBluetoothPairing', 'openSettingsFromTop', 'checkNotice',
] as const;

export type OptionalOperation = (typeof OPTIONAL_OPERATIONS)[number];
type ScriptedOperation = 'connect' | 'sendKey' | 'launchApp' | OptionalOperation;

/** What one call does: answer after `delayMs` (fake timers) with `result`, fail with `error`, or never settle. */
export type Outcome = { delayMs?: number; error?: unknown; result?: unknown; hang?: boolean };

export type FakeDriverOptions = {
  capabilities?: Partial<DriverCapabilities>;
  /** The optional operations this TV has; all of them when left out. */
  operations?: readonly OptionalOperation[];
};

export const FAKE_CAPABILITIES: DriverCapabilities = {
  pointer: true, keyHold: true, text: 'replace', textFocus: false, appList: true, inputs: true, volume: true,
  channels: true, powerOn: true, nowPlaying: true, search: true, findRemote: true, bluetoothPairing: true,
  keys: new Set(KEY_NAMES),
};

const CODE_PROMPT: PairingPrompt = { kind: 'code', length: 4, charset: 'digits', message: 'Enter the code shown on your TV.' };

const DEFAULT_RESULTS: Partial<Record<ScriptedOperation, unknown>> = {
  listApps: [] as TvApp[],
  listInputs: [],
  getNowPlaying: null,
  probe: true,
  startPairing: CODE_PROMPT,
};

const SYNC_OPERATIONS = new Set<OptionalOperation>(['movePointer', 'click', 'cancelPairing']);

/** A scriptable TV for session tests: records every call and answers as each test tells it. */
export class FakeDriver extends BaseDriver {
  capabilities: DriverCapabilities;
  connected = false;
  /** One readable line per call, e.g. "sendKey up press", "disconnect", with the time of the call. */
  readonly log: { line: string; at: number }[] = [];
  private readonly scripts = new Map<ScriptedOperation, Outcome[]>();
  private readonly standing = new Map<ScriptedOperation, Outcome>();

  constructor(device: Device, options: FakeDriverOptions = {}) {
    super(device);
    this.capabilities = { ...FAKE_CAPABILITIES, ...options.capabilities };
    for (const operation of options.operations ?? OPTIONAL_OPERATIONS) {
      const call = SYNC_OPERATIONS.has(operation)
        ? (...args: unknown[]) => void this.record(operation, args)
        : (...args: unknown[]) => this.perform(operation, args);
      Object.defineProperty(this, operation, { value: call, configurable: true });
    }
  }

  /** The next calls of the operation, one outcome each, before it falls back to its standing outcome. */
  script(operation: ScriptedOperation, ...outcomes: Outcome[]): this {
    this.scripts.set(operation, [...(this.scripts.get(operation) ?? []), ...outcomes]);
    return this;
  }

  /** What every unscripted call of the operation does from now on. */
  always(operation: ScriptedOperation, outcome: Outcome): this {
    this.standing.set(operation, outcome);
    return this;
  }

  get calls(): string[] {
    return this.log.map(({ line }) => line);
  }

  callsOf(operation: string): string[] {
    return this.calls.filter((line) => line === operation || line.startsWith(`${operation} `));
  }

  timesOf(operation: string): number[] {
    return this.log.filter(({ line }) => line === operation || line.startsWith(`${operation} `)).map(({ at }) => at);
  }

  fire<E extends keyof DriverEvents>(event: E, payload: DriverEvents[E]): void {
    this.emit(event, payload);
  }

  /** The socket died without the driver noticing. */
  dropSilently(): void {
    this.connected = false;
  }

  async connect(): Promise<void> {
    await this.perform('connect', []);
    this.connected = true;
  }

  disconnect(): void {
    this.record('disconnect', []);
    this.connected = false;
  }

  isConnected(): boolean {
    return this.connected;
  }

  sendKey(key: KeyName, action: KeyAction = 'press'): Promise<void> {
    return this.perform('sendKey', [key, action]) as Promise<void>;
  }

  launchApp(app: TvApp): Promise<void> {
    return this.perform('launchApp', [app.name]) as Promise<void>;
  }

  private record(operation: string, args: unknown[]): void {
    const line = [operation, ...args.map((arg) => (typeof arg === 'object' ? JSON.stringify(arg) : String(arg)))].join(' ');
    this.log.push({ line, at: this.clock.now() });
  }

  private perform(operation: ScriptedOperation, args: unknown[]): Promise<unknown> {
    this.record(operation, args);
    const outcome = this.scripts.get(operation)?.shift() ?? this.standing.get(operation) ?? {};
    if (outcome.hang) return new Promise(() => {});
    const settle = () => {
      if (outcome.error !== undefined) throw outcome.error;
      return 'result' in outcome ? outcome.result : DEFAULT_RESULTS[operation];
    };
    if (!outcome.delayMs) return Promise.resolve().then(settle);
    return new Promise<void>((resolve) => this.clock.setTimeout(resolve, outcome.delayMs!)).then(settle);
  }
}
