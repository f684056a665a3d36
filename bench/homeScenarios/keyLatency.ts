/**
 * Runs in the phone's namespace of a home network (bench/home.bench.ts): a Roku key press through the Roku driver and
 * the Node bridge in LAN mode, from the call to the TV's answer, to the Roku across the home's bridge and to one on
 * this namespace's loopback, in interleaved rounds. Argument: the home Roku's address. Prints one JSON line.
 */
import type { Device } from '@/core/device';
import { RokuDriver } from '@/drivers/roku';
import { installTvBridge } from '@/transport';

import { createNodeTvBridge } from '../../server/nodeBridge';
import { startRokuSim } from '../../tvsim/roku';
import { stats } from '../timing';

const LOOPBACK_HOST = '127.0.213.2';
const ROUNDS = 4;
const RUNS = 250;
const WARM_UP = 50;

async function main([homeHost = '']: string[]): Promise<void> {
  const sim = await startRokuSim({ host: LOOPBACK_HOST });
  installTvBridge(createNodeTvBridge({ network: 'lan' }));
  const driverFor = async (host: string) => {
    const device: Device = { id: host, platform: 'roku', name: 'Bench', host, addedAt: 0 };
    const driver = new RokuDriver(device);
    await driver.connect();
    return driver;
  };
  const overBridge = await driverFor(homeHost);
  const onLoopback = await driverFor(LOOPBACK_HOST);
  const samples = { bridge: [] as number[], loopback: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [path, driver] of [['bridge', overBridge], ['loopback', onLoopback]] as const) {
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        const started = performance.now();
        await driver.sendKey('up');
        if (i >= WARM_UP) samples[path].push(performance.now() - started);
      }
    }
  }
  await sim.stop();
  process.stdout.write(`${JSON.stringify({ bridge: stats(samples.bridge), loopback: stats(samples.loopback) })}\n`);
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error: unknown) => {
    process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
    process.exit(1);
  },
);
