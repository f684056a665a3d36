import type { Clock, TimerHandle } from '@/core/clock';
import type { Device } from '@/core/device';
import { showToast } from '@/core';
import type { BaseDriver } from '@/drivers/baseDriver';
import { STALE_PRESS_MS } from '@/drivers/constants';
import { CertificateChangedError, PairingRequiredError, UnsupportedKeyError } from '@/drivers/errors';
import { TvLimitedError, TvRefusedError, type TvTrouble } from '@/drivers/trouble';
import { platformRecord, sweepFinds } from '@/drivers/platforms';
import { within } from '@/drivers/waiting';
import { wakeUnanswered } from '@/drivers/wakeTrouble';
import { CodedError } from '@/transport/codedError';

import type { ConnectionDeps } from './deps';
import { errorCode, errorDetail, isTransportFailure } from './errorDetail';
import { friendlyError } from './friendlyError';
import { invoke } from './invoke';
import { isMovedTv } from './movedTv';
import { nextPhase, type Phase, type PhaseEvent } from './phase';
import {
  EARLY_LOOKUP_MS, HEARTBEAT_PROBE_MS, HUNG_ATTEMPT_MS, LOOKUP_INTERVAL_MS, LOOKUP_TIME_MS, PROBE_GRACE_MS, retryDelay,
  RETURN_PROBE_MS, SETTLED_CONNECTION_MS, UNREACHABLE_AFTER_MS, WAKE_ANSWER_MS, WAKE_BURST_GAP_MS, WAKE_BURSTS,
  WAKE_RETRY_MS,
} from './schedule';
import type { ConnectionStore } from './store';
import type { ConnectionState, ConnectionStatus } from './types';

/** What a session reads and calls of the connection that holds it. */
export type SessionHost = Pick<ConnectionDeps, 'clock' | 'findDevice' | 'devices' | 'log'> & {
  state: ConnectionStore;
  /** Also whether the app went away since it was last active. */
  inBackground(): boolean;
  offline(): boolean;
  endPointerSession(): void;
  loadInstalledApps(): Promise<unknown>;
  /** Makes the saved TV, found at a new address, the active one again. */
  relocate(device: Device): void;
};

/** One command for the driver; whatever it gives back is waited for. */
export type Command = (driver: BaseDriver) => unknown;

type QueuedCommand = { run: Command; at: number; droppable: boolean };

const MISSES_BEFORE_LOSS = 2;
const QUEUE_LIMIT = 40;
const REFUSALS = new Set(['E_FORBIDDEN', 'E_DENIED']);

/** The trouble a refusal names; one that names none is shown in its own message, with the TV to check. */
function refusalTrouble(error: Error): TvTrouble {
  if (error instanceof TvRefusedError) return error.trouble;
  return { id: 'refused', label: 'Turned away by the TV', reason: error.message, fix: 'Check the TV for a question about Vantor, then try again.', action: 'retry' };
}

/** The one live connection to the active TV, with its driver, retries, probes, queue and pairing phase. */
export class Session {
  readonly driver: BaseDriver;
  private currentPhase: Phase = 'waiting';
  disposed = false;
  attempt = 0;
  attemptPromise: Promise<void> = Promise.resolve();
  retryCount = 0;
  retryTimer: TimerHandle | undefined;
  failingSince = 0;
  connectedAt = 0;
  lastLookupAt = 0;
  lookingUp = false;
  queue: QueuedCommand[] = [];
  holding = false;
  probing = false;
  misses = 0;
  /** Raised by every connection made, so a probe's late answer is applied only to the connection it asked about. */
  private connection = 0;
  /** Raised by every probe started; only the latest clears `probing`. */
  private probeRun = 0;
  private readonly unsubscribers: (() => void)[] = [];
  /** Clears the running attempt's timers and settles its handle. */
  private endAttempt: (() => void) | undefined;
  /** The later wake-ups of a wake and the wait for its answer. */
  private wakeTimers: TimerHandle[] = [];
  /** A TV that stayed away after its wake-ups: shown with "unreachable" while the retries go on, until it answers. */
  private awayTrouble: TvTrouble | null = null;
  private readonly host: SessionHost;
  private readonly clock: Clock;

  constructor(driver: BaseDriver, host: SessionHost) {
    this.driver = driver;
    this.host = host;
    this.clock = host.clock;
    const deviceId = driver.device.id;
    // Stays subscribed after dispose: credentials a driver learns late must still be saved.
    driver.on('deviceUpdated', (patch) => {
      host.devices.getState().update(deviceId, patch);
      if (!this.disposed) this.publish({ capabilities: { ...this.driver.capabilities } });
    });
    this.unsubscribers.push(
      driver.on('disconnected', ({ reason }) => this.lost(reason)),
      driver.on('ime', (ime) => {
        if (!this.disposed) this.publish({ ime });
      }),
      driver.on('nowPlaying', (name) => {
        if (this.disposed) return;
        if (name !== host.state.getState().nowPlaying) host.endPointerSession();
        this.publish({ nowPlaying: name });
      }),
      driver.on('volume', (volume) => {
        if (!this.disposed) this.publish({ volume });
      }),
      driver.on('power', (power) => {
        if (!this.disposed) this.publish({ power });
      }),
      driver.on('notice', (notice) => this.showNotice(notice)),
    );
  }

  get phase(): Phase {
    return this.currentPhase;
  }

  get device(): Device {
    return this.driver.device;
  }

  get established(): boolean {
    return this.phase === 'connected';
  }

  /** The TV refused control; a command or a return to the app asks again. */
  get refused(): boolean {
    return this.phase === 'stopped' && this.host.state.getState().status === 'unreachable';
  }

  /** The TV's own limit on the phone, or its end; shown while connected, kept for this TV's driver. */
  showNotice(notice: TvTrouble | null): void {
    if (this.disposed || notice?.id === this.host.state.getState().notice?.id) return;
    this.log(notice ? `limited by the TV: ${notice.id}` : 'the TV no longer limits the phone');
    this.publish({ notice });
  }

  /**
   * "Try again" on a notice: the driver asks the TV about its limit again; one that cannot is connected afresh,
   * which asks it the same way.
   */
  recheckNotice(): void {
    const { driver } = this;
    if (!driver.checkNotice) {
      this.lost('checking the TV again');
      return;
    }
    invoke(() => driver.checkNotice!()).catch((error: unknown) => this.commandFailed(error));
  }

  get live(): boolean {
    return this.phase === 'connected' && !this.holding && this.driver.isConnected();
  }

  connectNow(): Promise<void> {
    const next = nextPhase(this.phase, 'connectNow');
    if (this.disposed || next === null) return this.attemptPromise;
    if (this.host.inBackground()) return this.attemptPromise;
    const { clock } = this;
    this.cancelRetry();
    this.currentPhase = next;
    const attempt = ++this.attempt;
    const startedAt = clock.now();
    this.log('connecting');
    const isCurrent = () => attempt === this.attempt && !this.disposed;

    let settle: () => void = () => {};
    this.attemptPromise = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const timers: TimerHandle[] = [];
    const finish = () => {
      for (const timer of timers) clock.clearTimeout(timer);
      if (this.endAttempt === finish) this.endAttempt = undefined;
      settle();
    };
    this.endAttempt = finish;

    timers.push(clock.setTimeout(() => {
      if (!isCurrent()) return;
      this.log('connect attempt hung, starting over');
      this.abandonAttempt();
      this.failed(new CodedError('E_TIMEOUT', 'The TV did not respond in time.'));
    }, HUNG_ATTEMPT_MS));
    // The drivers of the platforms the sweep recognises fail fast, so no early look-up for them.
    if (!sweepFinds(this.device.platform)) {
      timers.push(clock.setTimeout(() => {
        if (isCurrent()) this.lookIfDue();
      }, EARLY_LOOKUP_MS));
    }

    invoke(() => this.driver.connect()).then(
      () => {
        finish();
        if (!isCurrent()) return;
        this.log(`connected in ${clock.now() - startedAt}ms`);
        this.onConnected();
      },
      (error: unknown) => {
        finish();
        if (!isCurrent()) return;
        this.log(`connect failed after ${clock.now() - startedAt}ms: ${errorDetail(error)}`);
        this.failed(error);
      },
    );
    return this.attemptPromise;
  }

  /** The running attempt's outcome will be ignored; its timers stop and its waiters are let go now. */
  private supersedeAttempt(): void {
    this.attempt += 1;
    this.endAttempt?.();
  }

  abandonAttempt(): void {
    this.supersedeAttempt();
    this.enter('abandonAttempt');
    this.driver.disconnect();
  }

  onConnected(): void {
    const now = this.clock.now();
    this.endWake();
    this.enter('onConnected');
    this.connection += 1;
    this.connectedAt = now;
    this.failingSince = 0;
    this.misses = 0;
    this.holding = false;
    this.publish({ status: 'connected', error: null, trouble: null, capabilities: { ...this.driver.capabilities } });
    this.host.devices.getState().update(this.device.id, { lastConnectedAt: now });
    void this.flush();
    this.refreshNowPlaying();
    if (this.driver.capabilities.appList && !this.host.state.getState().installedAppsLoaded) {
      this.host.loadInstalledApps().catch(() => {});
    }
  }

  failed(error: unknown): void {
    if (error instanceof PairingRequiredError) {
      this.stop('needsPairing', error.message);
    } else if (error instanceof CertificateChangedError) {
      this.stop('certChanged', error.message);
    } else if (REFUSALS.has(errorCode(error) ?? '') || error instanceof TvRefusedError) {
      this.stop('unreachable', (error as Error).message, refusalTrouble(error as Error));
      // What turned the phone away may be another device that took the TV's old address from the router.
      this.lookIfDue();
    } else {
      this.enter('failed');
      if (this.failingSince === 0) this.failingSince = this.clock.now();
      this.showRetrying(error);
      this.scheduleRetry();
      this.lookIfDue();
    }
  }

  /** Given up until the user acts; a refusal carries the trouble the screens explain it with. */
  stop(status: ConnectionStatus, error: string | null, trouble: TvTrouble | null = null): void {
    // A command can fail this way while an attempt runs; that attempt's outcome must not overwrite the stop.
    this.supersedeAttempt();
    this.endWake();
    this.enter('stop');
    this.cancelRetry();
    this.queue = [];
    if (trouble) this.log(`refused by the TV: ${trouble.id}`);
    this.publish({ status, error, trouble });
  }

  showRetrying(error?: unknown): void {
    if (this.host.offline() && this.device.platform !== 'demo') {
      this.publish({ status: 'offline', error: 'Not on Wi-Fi', trouble: null });
    } else if (this.awayTrouble || (this.failingSince !== 0 && this.clock.now() - this.failingSince >= UNREACHABLE_AFTER_MS)) {
      const reason = error === undefined ? this.host.state.getState().error : error;
      this.publish({ status: 'unreachable', error: friendlyError(reason), trouble: this.awayTrouble });
    } else {
      this.publish({ status: 'connecting', error: null, trouble: null });
    }
  }

  refreshNowPlaying(): void {
    const { driver } = this;
    if (!driver.getNowPlaying) return;
    invoke(() => driver.getNowPlaying!()).then(
      (nowPlaying) => {
        if (!this.disposed) this.publish({ nowPlaying });
      },
      () => {},
    );
  }

  dispose(): void {
    this.disposed = true;
    this.supersedeAttempt();
    this.endWake();
    this.cancelRetry();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.driver.disconnect();
    this.queue = [];
  }

  retry(): Promise<void> {
    const next = nextPhase(this.phase, 'retry');
    if (this.disposed || next === null) return this.attemptPromise;
    this.retryCount = 0;
    this.failingSince = 0;
    this.lastLookupAt = 0;
    this.awayTrouble = null;
    this.showRetrying();
    this.currentPhase = next;
    if (next === 'connecting') return this.attemptPromise;
    return this.connectNow();
  }

  scheduleRetry(delayMs?: number): void {
    this.cancelRetry();
    const delay = delayMs ?? retryDelay(this.retryCount);
    this.retryCount += 1;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this.connectNow();
    }, delay);
  }

  cancelRetry(): void {
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  lost(reason: string): void {
    const next = nextPhase(this.phase, 'lost');
    if (this.disposed || next === null) return;
    this.log(`lost: ${reason}`);
    this.host.endPointerSession();
    this.currentPhase = next;
    this.holding = false;
    this.driver.disconnect();
    this.showRetrying();
    if (this.clock.now() - this.connectedAt >= SETTLED_CONNECTION_MS) this.retryCount = 0;
    if (this.retryCount === 0) {
      this.retryCount = 1;
      void this.connectNow();
    } else {
      this.scheduleRetry();
    }
  }

  lookIfDue(): void {
    if (!this.host.offline() && this.clock.now() - this.lastLookupAt >= LOOKUP_INTERVAL_MS) {
      void this.lookForMovedTv();
    }
  }

  async lookForMovedTv(): Promise<void> {
    const saved = this.device;
    if (this.lookingUp || saved.platform === 'demo') return;
    this.lookingUp = true;
    this.lastLookupAt = this.clock.now();
    this.log('looking for the TV at a new address');
    let found;
    try {
      found = await this.host.findDevice((tv) => isMovedTv(tv, saved), LOOKUP_TIME_MS, sweepFinds(saved.platform));
    } catch {
      found = null;
    } finally {
      this.lookingUp = false;
    }
    if (!found || this.disposed || this.phase === 'connected') return;
    this.log(`found the TV at ${found.host}`);
    const devices = this.host.devices.getState();
    devices.update(saved.id, { host: found.host });
    const moved = devices.getDevice(saved.id);
    if (moved) this.host.relocate(moved);
  }

  resume(wasAway: boolean): void {
    if (this.phase === 'connected') {
      if (!this.driver.isConnected()) this.lost('closed while away');
      else if (wasAway) void this.check(RETURN_PROBE_MS, true);
    } else if (this.refused && wasAway) {
      void this.retry();
    } else if (this.phase === 'waiting' || this.phase === 'connecting') {
      void (wasAway ? this.retry() : this.connectNow());
    }
  }

  beat(): void {
    if (this.phase === 'waiting' && this.retryTimer === undefined) {
      this.log('no retry was due, reconnecting');
      void this.connectNow();
    } else if (this.phase === 'connected') {
      if (!this.driver.isConnected()) this.lost('closed unnoticed');
      else if (!this.probing) void this.check(HEARTBEAT_PROBE_MS, false);
    }
  }

  async check(timeoutMs: number, onReturn: boolean): Promise<void> {
    const { driver } = this;
    if (!driver.probe) {
      if (onReturn) this.refreshNowPlaying();
      return;
    }
    if (onReturn) this.holding = true;
    this.probing = true;
    const run = ++this.probeRun;
    const connection = this.connection;
    const startedAt = this.clock.now();
    const alive = await this.probeWithin(driver.probe.bind(driver), timeoutMs);
    if (run === this.probeRun) this.probing = false;
    if (this.disposed || this.phase !== 'connected' || connection !== this.connection) return;
    const ms = this.clock.now() - startedAt;
    if (alive) {
      if (onReturn) this.log(`probe ok in ${ms}ms`);
      this.misses = 0;
      if (this.holding) {
        this.holding = false;
        void this.flush();
        this.refreshNowPlaying();
      }
      return;
    }
    if (onReturn) {
      this.log(`probe failed after ${ms}ms`);
      this.lost('no answer on return to the app');
    } else {
      this.log(`probe failed after ${ms}ms (miss ${this.misses + 1})`);
      this.missed('no answer to heartbeat', false);
    }
  }

  /** The driver's answer, or false once the timeout and a grace have passed without one. */
  private probeWithin(probe: (timeoutMs: number) => Promise<boolean>, timeoutMs: number): Promise<boolean> {
    return within(this.clock, invoke(() => probe(timeoutMs)), timeoutMs + PROBE_GRACE_MS, () => false).then(
      (alive) => alive === true,
      () => false,
    );
  }

  missed(reason: string, probeNow: boolean): void {
    this.misses += 1;
    if (this.misses >= MISSES_BEFORE_LOSS) this.lost(reason);
    else if (probeNow && !this.probing) void this.check(HEARTBEAT_PROBE_MS, false);
  }

  networkChanged(): void {
    if (this.phase === 'connected') {
      if (!this.probing) void this.check(HEARTBEAT_PROBE_MS, false);
    } else if (this.phase === 'waiting' || this.phase === 'connecting') {
      if (this.host.offline()) {
        this.showRetrying();
        return;
      }
      this.failingSince = 0;
      this.retryCount = 0;
      this.awayTrouble = null;
      this.showRetrying();
      if (this.phase === 'connecting') this.abandonAttempt();
      void this.connectNow();
    }
  }

  run(command: Command, droppable = false): void {
    if (this.live) {
      invoke(() => command(this.driver)).catch((error: unknown) => this.commandFailed(error));
      return;
    }
    if (this.phase === 'stopped' && !this.refused) return;
    this.queue.push({ run: command, at: this.clock.now(), droppable });
    if (this.queue.length > QUEUE_LIMIT) this.queue.shift();
    if (this.phase === 'connected' && !this.holding) this.lost('closed unnoticed');
    else if (this.phase === 'waiting') void this.connectNow();
    else if (this.phase === 'stopped') void this.retry();
  }

  async flush(): Promise<void> {
    const taken = this.queue;
    this.queue = [];
    const now = this.clock.now();
    for (let index = 0; index < taken.length; index += 1) {
      if (this.disposed) return;
      if (this.phase !== 'connected') {
        this.queue = [...taken.slice(index), ...this.queue];
        return;
      }
      const command = taken[index];
      if (command.droppable && now - command.at > STALE_PRESS_MS) continue;
      try {
        await invoke(() => command.run(this.driver));
      } catch (error) {
        this.commandFailed(error);
      }
    }
  }

  commandFailed(error: unknown): void {
    if (this.disposed) return;
    const code = errorCode(error);
    if (error instanceof UnsupportedKeyError) {
      showToast("Your TV doesn't support that button", 'info');
    } else if (error instanceof TvLimitedError) {
      // The lasting notice says it once; a toast per refused key would say it again at every press.
      if (this.phase === 'connected') this.showNotice(error.trouble);
    } else if (error instanceof TvRefusedError) {
      this.stop('unreachable', error.message, error.trouble);
    } else if (error instanceof PairingRequiredError) {
      this.stop('needsPairing', error.message);
    } else if (error instanceof CertificateChangedError) {
      // A TV reached only by single requests meets its new certificate on a command, not on connect.
      this.stop('certChanged', error.message);
    } else if (code === 'E_NO_REPLY') {
      this.log(`no reply: ${errorDetail(error)}`);
      if (this.phase === 'connected') this.missed('commands unanswered', true);
    } else if (isTransportFailure(error)) {
      const detail = errorDetail(error);
      this.log(`command failed: ${detail}`);
      this.lost(`command failed: ${detail}`);
    } else {
      showToast(friendlyError(error), 'error');
    }
  }

  /**
   * Switches on a TV that is off: the first wake-up is answered at once, the later ones follow it in case the network
   * lost it; a TV still away after them is one that ignores them, and its wake setting is named.
   */
  wake(): void {
    this.endWake(false);
    invoke(() => this.driver.sendKey('powerOn')).then(
      () => {
        if (this.disposed) return;
        showToast('Turning on your TV…', 'info');
        this.retryCount = 0;
        this.failingSince = 0;
        if (this.awayTrouble) {
          this.awayTrouble = null;
          this.showRetrying();
        }
        if (this.phase === 'waiting') this.scheduleRetry(WAKE_RETRY_MS);
        this.awaitWake();
      },
      (error: unknown) => this.commandFailed(error),
    );
  }

  private awaitWake(): void {
    const { clock } = this;
    for (let burst = 1; burst < WAKE_BURSTS; burst += 1) {
      this.wakeTimers.push(clock.setTimeout(() => {
        // The first wake-up was taken; a later one that fails changes nothing.
        if (!this.established) invoke(() => this.driver.sendKey('powerOn')).catch(() => {});
      }, burst * WAKE_BURST_GAP_MS));
    }
    this.wakeTimers.push(clock.setTimeout(() => {
      this.wakeTimers = [];
      const trouble = wakeUnanswered(platformRecord(this.device.platform) ?? { wakeSetting: null });
      if (this.disposed || this.established || this.phase === 'stopped' || this.phase === 'pairing' || !trouble) return;
      this.log('the TV did not wake up');
      this.awayTrouble = trouble;
      this.showRetrying();
    }, WAKE_ANSWER_MS));
  }

  /** Ends the wake-ups under way and their wait; the trouble of an earlier one stays when a new wake-up begins. */
  private endWake(forgetTrouble = true): void {
    for (const timer of this.wakeTimers.splice(0)) this.clock.clearTimeout(timer);
    if (forgetTrouble) this.awayTrouble = null;
  }

  enterPairing(): void {
    this.supersedeAttempt();
    this.endWake();
    this.cancelRetry();
    this.holding = false;
    this.queue = [];
    this.enter('enterPairing');
    this.publish({ status: 'needsPairing', error: null, trouble: null });
  }

  pairingDone(): void {
    if (this.disposed) return;
    if (this.driver.isConnected()) {
      this.onConnected();
    } else {
      this.enter('pairingDone');
      void this.retry();
    }
  }

  leavePairing(): void {
    const next = nextPhase(this.phase, 'leavePairing');
    if (this.disposed || next === null) return;
    this.currentPhase = next;
    void this.retry();
  }

  /** Every change of phase goes through `nextPhase`; an event it ignores in this phase leaves the phase as it is. */
  private enter(event: PhaseEvent): void {
    this.currentPhase = nextPhase(this.currentPhase, event) ?? this.currentPhase;
  }

  private publish(patch: Partial<ConnectionState>): void {
    this.host.state.setState(patch);
  }

  private log(message: string): void {
    this.host.log.log(message);
  }
}
