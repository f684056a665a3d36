import { jest } from '@jest/globals';

import { DemoDriver } from '@/drivers/demo';

import type { SimEvent, SimFaults, SimScreen } from '../../../tvsim/types';
import type { SimWorld } from './simWorld';

/**
 * The demo TV has no simulator and no network: the shared suite drives the demo driver inside the app and reads what
 * it was asked to do. It never asks the person anything, and its only way of losing the connection is to drop it
 * without telling.
 */
export class DemoTv {
  readonly host = 'demo.local';
  readonly controls = {};
  private readonly keys = jest.spyOn(DemoDriver.prototype, 'sendKey');
  private readonly texts = jest.spyOn(DemoDriver.prototype, 'sendText');

  constructor(private readonly world: SimWorld) {}

  /** Every key the demo driver was asked to send, as "<key> <action>". */
  keysTaken(): string[] {
    return this.keys.mock.calls.map(([key, action]) => `${key} ${action ?? 'press'}`);
  }

  screen(): Pick<SimScreen, 'app' | 'text' | 'ask'> {
    // The demo takes text by replacing it, so the last text sent is the field's.
    return { app: this.driver()?.app ?? null, text: this.texts.mock.calls.at(-1)?.[0] ?? null, ask: null };
  }

  on(_listener: (event: SimEvent) => void): () => void {
    return () => {};
  }

  setFaults(_patch: Partial<SimFaults>): void {
    throw new Error('the demo TV has no network to fail');
  }

  /** The demo's connection ends without the driver noticing. */
  dropConnections(): void {
    const driver = this.driver();
    if (driver) driver.connected = false;
  }

  async stop(): Promise<void> {
    this.keys.mockRestore();
    this.texts.mockRestore();
  }

  private driver(): DemoDriver | undefined {
    const driver = this.world.connection.session?.driver;
    return driver instanceof DemoDriver ? driver : undefined;
  }
}
