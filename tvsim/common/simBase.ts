import type { Socket } from 'node:net';

import { systemClock, type TimerHandle } from '@/core/clock';

import type {
  KeptStore, ReceivedNote, ReceivedRecord, SimControl, SimEvent, SimFaults, SimKnob, SimOptions, SimPlatform, SimScreen,
  TvSimulator,
} from '../types';
import { NO_FAULTS } from './faults';
import type { PairingMemory } from './pairingMemory';

type Closable = { close(): void };

/** What the TV shows the person while pairing, and whom it paired, told to whoever watches the simulator. */
export type PairingEvents = { code(code: string): void; paired(client: string): void; timedOut(): void; withdrawn(): void };

/**
 * The part every simulated TV shares: the event hub, the in-order record of what came in,
 * the fault knobs, the open client sockets and the timers it must cancel on stop.
 */
export abstract class SimBase implements TvSimulator {
  readonly received: ReceivedRecord[] = [];
  ports: number[] = [];
  controls: Record<string, SimControl> = {};
  knobs: Record<string, SimKnob> = {};
  protected faults: SimFaults = { ...NO_FAULTS };
  readonly pairingEvents: PairingEvents = {
    code: (code) => this.emit({ event: 'code', platform: this.platform, host: this.host, code }),
    paired: (client) => {
      this.pairingsChanged();
      this.emit({ event: 'paired', platform: this.platform, host: this.host, client });
    },
    timedOut: () => this.emit({ event: 'timedOut', platform: this.platform, host: this.host }),
    withdrawn: () => this.emit({ event: 'withdrawn', platform: this.platform, host: this.host }),
  };
  private readonly listeners = new Set<(event: SimEvent) => void>();
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<TimerHandle>();
  private readonly closers: (() => Promise<void>)[] = [];
  private stopped = false;
  private memory: PairingMemory | null = null;
  private kept: { store: KeptStore; name: string } | null = null;

  constructor(
    readonly platform: SimPlatform,
    readonly host: string,
  ) {}

  abstract screen(): SimScreen;

  abstract readonly pairing: string;

  abstract note(record: ReceivedRecord): ReceivedNote;

  on(listener: (event: SimEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setFaults(patch: Partial<SimFaults>): void {
    this.faults = { ...this.faults, ...patch };
  }

  get currentFaults(): Readonly<SimFaults> {
    return this.faults;
  }

  async setKnob(name: string, value: string): Promise<string> {
    const knob = this.knobs[name];
    if (!knob) {
      const names = Object.keys(this.knobs);
      throw new Error(`${this.platform} has no knob "${name}"${names.length > 0 ? `; it has: ${names.join(', ')}` : ''}`);
    }
    if (!knob.values.includes(value)) throw new Error(`${name} takes ${knob.values.join(', ')}`);
    await knob.set(value);
    return `${knob.label}: ${knob.get()}`;
  }

  /** A pairing platform hands over how it writes down whom it paired; "forget" then clears it, as the TV's settings do. */
  protected remembersPairings(memory: PairingMemory): void {
    this.memory = memory;
    this.controls.forget = () => this.forgetPairings();
  }

  async keepPairingsIn(store: KeptStore, name: string): Promise<void> {
    if (!this.memory) return;
    this.kept = { store, name };
    const text = await store.load(name);
    if (text === null) return;
    try {
      this.memory.restore(JSON.parse(text));
    } catch {
      this.memory.clear();
    }
  }

  /** Writes whom the TV paired to the store, if it keeps one; every pairing and refusal the TV remembers calls it. */
  protected pairingsChanged(): void {
    if (!this.memory || !this.kept) return;
    // A failed save only means the next start has forgotten this change.
    this.kept.store.save(this.kept.name, JSON.stringify(this.memory.save())).catch(() => undefined);
  }

  /** The owner removes every paired device in the TV's settings: saved keys and remembered answers count no more. */
  forgetPairings(): string {
    this.memory?.clear();
    this.pairingsChanged();
    return 'paired devices forgotten';
  }

  dropConnections(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    for (const timer of this.timers) systemClock.clearTimeout(timer);
    this.timers.clear();
    this.dropConnections();
    await Promise.all(this.closers.splice(0).reverse().map((close) => close()));
    this.emit({ event: 'stopped', platform: this.platform, host: this.host });
    this.listeners.clear();
  }

  /** The "refuse" knob is checked here: a refused connection is reset as soon as it is accepted. */
  acceptSocket(socket: Socket, portOpen = true): boolean {
    if (this.faults.refuse || this.stopped || !portOpen || !this.reachable()) {
      socket.resetAndDestroy();
      return false;
    }
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    return true;
  }

  record(channel: string, summary: string, data?: unknown): void {
    this.received.push({ at: systemClock.now(), channel, summary, data });
    this.emit({ event: 'received', platform: this.platform, host: this.host, channel, summary });
  }

  emit(event: SimEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** A timer that stop() cancels; answers after the "delay" knob go through here too. */
  later(fn: () => void, ms: number): TimerHandle {
    const timer = systemClock.setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  cancel(timer: TimerHandle | undefined): void {
    if (timer === undefined) return;
    systemClock.clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** Runs fn after the "delay" knob's time, or now without one. */
  afterDelay(fn: () => void): void {
    if (this.faults.delayMs > 0) this.later(fn, this.faults.delayMs);
    else fn();
  }

  /** Once the malformed answer is taken the knob resets, as it asks for one frame only. */
  takeMalformed(): boolean {
    if (!this.faults.malformedNext) return false;
    this.faults = { ...this.faults, malformedNext: false };
    return true;
  }

  onStop(close: () => Promise<void>): void {
    this.closers.push(close);
  }

  onStopClose(closable: Closable): void {
    this.closers.push(async () => closable.close());
  }

  /** False while the TV's network side is down (a TV in standby that only listens for Wake-on-LAN). */
  protected reachable(): boolean {
    return true;
  }

  /** Sets the knobs the options name, then tells the watchers the TV is up; a knob it lacks stops it again. */
  protected async started(options: SimOptions): Promise<void> {
    try {
      for (const [name, value] of Object.entries(options.knobs ?? {})) await this.setKnob(name, value);
    } catch (error) {
      await this.stop();
      throw error;
    }
    this.emit({ event: 'started', platform: this.platform, host: this.host, ports: this.ports });
  }
}
