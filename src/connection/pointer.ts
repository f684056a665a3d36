import type { Clock, TimerHandle } from '@/core/clock';
import type { BaseDriver } from '@/drivers/baseDriver';

import { POINTER_NUDGE_MS, POINTER_SESSION_MS } from './schedule';

const POINTER_NUDGE = 1;

/** The pointer's keep-alive for whichever TV is active; it outlives sessions, as the pointer belongs to the app. */
export class PointerSession {
  private keepAlive: TimerHandle | undefined;
  private endTimer: TimerHandle | undefined;
  private nudgeSign = 1;

  constructor(
    private readonly clock: Clock,
    private readonly activeDriver: () => BaseDriver | undefined,
  ) {}

  end(): void {
    this.clock.clearInterval(this.keepAlive);
    this.clock.clearTimeout(this.endTimer);
    this.keepAlive = undefined;
    this.endTimer = undefined;
  }

  extend(): void {
    this.clock.clearTimeout(this.endTimer);
    this.endTimer = this.clock.setTimeout(() => this.end(), POINTER_SESSION_MS);
    if (this.keepAlive === undefined) this.keepAlive = this.clock.setInterval(() => this.nudge(), POINTER_NUDGE_MS);
  }

  /** Moves are never queued: a move that cannot go now is worthless later. */
  move(dx: number, dy: number): void {
    const driver = this.activeDriver();
    if (!driver?.movePointer || !driver.isConnected()) return;
    driver.movePointer(dx, dy);
    this.extend();
  }

  private nudge(): void {
    const driver = this.activeDriver();
    if (!driver?.movePointer || !driver.isConnected()) {
      this.end();
      return;
    }
    driver.movePointer(POINTER_NUDGE * this.nudgeSign, 0);
    this.nudgeSign = -this.nudgeSign;
  }
}
