/**
 * A Roku key press from the driver's call to the simulated TV's receipt of the request: the Roku driver through the
 * Node bridge, against a raw kept-alive Node request of the same key in the same run. The bridge keeps its HTTP
 * connections alive, so its median should stay within 1.3 times the raw one; the run fails when it does not.
 * Run: /work/tools/netns-run npx tsx bench/rokuKey.bench.ts (the simulator takes the Roku's real port, 8060).
 */
import http from 'node:http';

import type { Device } from '@/core/device';
import { RokuDriver } from '@/drivers/roku';
import { installTvBridge } from '@/transport';

import { createNodeTvBridge } from '../server/nodeBridge';
import { startRokuSim } from '../tvsim/roku';
import { runBench, stats } from './timing';

const HOST = '127.0.105.2';
const RUNS = 2000;
const WARM_UP = 200;
const MAX_RATIO = 1.3;

async function main(): Promise<void> {
  const sim = await startRokuSim({ host: HOST });
  const bridge = createNodeTvBridge();
  installTvBridge(bridge);
  const device: Device = { id: 'bench', platform: 'roku', name: 'Bench', host: HOST, addedAt: 0 };
  const driver = new RokuDriver(device);
  await driver.connect();

  let receivedAt = 0;
  const off = sim.on((event) => {
    if (event.event === 'received') receivedAt = performance.now();
  });
  /** Milliseconds from the start of `press` to the TV's receipt, for each of `RUNS` presses after the warm-up. */
  const measure = async (press: () => Promise<void>): Promise<number[]> => {
    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const started = performance.now();
      await press();
      if (i >= WARM_UP) samples.push(receivedAt - started);
    }
    return samples;
  };

  const agent = new http.Agent({ keepAlive: true });
  const rawPress = () =>
    new Promise<void>((resolve, reject) => {
      http
        .request({ host: HOST, port: 8060, method: 'POST', path: '/keypress/Up', agent }, (response) => {
          response.resume();
          response.on('end', resolve);
        })
        .on('error', reject)
        .end();
    });

  // Interleaved rounds, so a slow spell of the machine falls on both paths alike.
  const raw: number[] = [];
  const driven: number[] = [];
  for (let round = 0; round < 4; round++) {
    raw.push(...(await measure(rawPress)));
    driven.push(...(await measure(() => driver.sendKey('up'))));
  }

  const rows = [
    ['raw kept-alive request', raw],
    ['Roku driver, Node bridge', driven],
  ] as const;
  console.log(`Roku key press to the TV's receipt, ${raw.length} presses each after warm-ups, loopback, ms`);
  console.log('path                        median     p99');
  for (const [name, samples] of rows) {
    const { median, p99 } = stats(samples);
    console.log(`${name.padEnd(26)}${median.toFixed(4).padStart(8)}${p99.toFixed(4).padStart(8)}`);
  }
  const ratio = stats(driven).median / stats(raw).median;
  console.log(`median ratio ${ratio.toFixed(2)}x (at most ${MAX_RATIO}x)`);

  off();
  agent.destroy();
  driver.disconnect();
  installTvBridge(null);
  bridge.dispose();
  await sim.stop();
  if (ratio > MAX_RATIO) process.exitCode = 1;
}

runBench(main);
