/*
 * Checks that drivers which send each key as its own HTTP request hold the next key back until the
 * one before is answered. Each platform in `CASES` starts its simulator, readies a driver and
 * tells key requests from others. The shared test then slows the answers, presses three keys at
 * once and measures the gaps between the requests the simulator received.
 */
import type { Device } from '@/core/device';
import { installLoopbackBridge } from '@/transport/testing/loopbackBridge';

import { startFireTvSim } from '../../tvsim/firetv';
import { startRokuSim } from '../../tvsim/roku';
import type { ReceivedRecord, TvSimulator } from '../../tvsim/types';
import { startVizioSim } from '../../tvsim/vizio';
import { FireTvDriver } from './firetv';
import { RokuDriver } from './roku';
import type { BaseDriver } from './baseDriver';
import type { KeyName } from './types';
import { VizioDriver } from './vizio';

// This file's loopback range: 127.0.213.0/24.

/** Each answer of the TV comes this late, as over a slow Wi-Fi link. */
const ANSWER_DELAY_MS = 150;
/** Timers may fire a little early; the next request is still well after the delay. */
const TIMER_SLACK_MS = 20;
const KEYS: KeyName[] = ['up', 'right', 'down'];

type HttpKeyCase = {
  start(host: string): Promise<TvSimulator>;
  /** A driver ready to send keys to the simulator. */
  driver(sim: TvSimulator, device: Device): Promise<BaseDriver>;
  isKey(record: ReceivedRecord): boolean;
};

const device = (platform: Device['platform'], host: string): Device => ({ id: platform, platform, name: platform, host, addedAt: 1 });

// TVs that take each key as an HTTP request of its own.
const CASES: Record<'roku' | 'firetv' | 'vizio', HttpKeyCase> = {
  roku: {
    start: (host) => startRokuSim({ host }),
    driver: async (_sim, tv) => {
      const driver = new RokuDriver(tv);
      await driver.connect();
      return driver;
    },
    isKey: (record) => record.summary.startsWith('POST /keypress/'),
  },
  firetv: {
    start: (host) => startFireTvSim({ host }),
    driver: async (sim, tv) => {
      const driver = new FireTvDriver(tv);
      // The order matters: the PIN is read from the simulator's state, which holds one only after
      // `startPairing` has asked for it.
      await driver.startPairing!();
      await driver.finishPairing!((sim as Awaited<ReturnType<typeof startFireTvSim>>).state.pin!.code);
      return driver;
    },
    // Up, right and down all go out as `dpad_` actions, so this keeps the pairing requests out of
    // the count.
    isKey: (record) => record.summary.startsWith('POST /v1/FireTV?action=dpad_'),
  },
  vizio: {
    start: (host) => startVizioSim({ host }),
    driver: async (sim, tv) => {
      const driver = new VizioDriver(tv);
      await driver.startPairing!();
      await driver.finishPairing!((sim as Awaited<ReturnType<typeof startVizioSim>>).tv.pairing!.pin);
      return driver;
    },
    isKey: (record) => record.summary === 'PUT /key_command/',
  },
};

let closeBridge: () => void;
beforeAll(() => {
  closeBridge = installLoopbackBridge();
});
afterAll(() => closeBridge());

describe.each(Object.entries(CASES).map(([platform, tv], index) => ({ platform, tv, host: `127.0.213.${index + 2}` })))(
  'keys pressed quickly to a $platform that answers slowly',
  ({ platform, tv, host }) => {
    let sim: TvSimulator;
    beforeEach(async () => {
      sim = await tv.start(host);
    });
    afterEach(() => sim.stop());

    it('go out one after another, each once the one before was answered', async () => {
      const driver = await tv.driver(sim, device(platform as Device['platform'], host));
      // Set only once the driver is ready, so connecting and pairing run at full speed.
      sim.setFaults({ delayMs: ANSWER_DELAY_MS });
      // No key waits for another here, so any spacing between the requests comes from the driver.
      await Promise.all(KEYS.map((key) => driver.sendKey(key)));
      const keys = sim.received.filter(tv.isKey);
      expect(keys).toHaveLength(KEYS.length);
      // With 150 ms answers and 20 ms of slack, neighbours must be at least 130 ms apart; keys
      // sent side by side would arrive almost together.
      for (let i = 1; i < keys.length; i++) expect(keys[i]!.at - keys[i - 1]!.at).toBeGreaterThanOrEqual(ANSWER_DELAY_MS - TIMER_SLACK_MS);
      driver.disconnect();
    });
  },
);
