/**
 * The home network's figures (needs root: it builds one, see home/home.ts): how long the app's discovery takes to
 * find all six TVs by mDNS and the Roku and Samsung by the sweep (and the sweep's whole run) on the home's /24, and a
 * Roku key press through the driver and the Node bridge across the home's bridge beside the same on loopback.
 * Run: npx tsx bench/home.bench.ts
 */
import { startHome } from '../home/home';
import { homeProblem, runInPhone } from '../home/testing/homeTest';
import type { DiscoverResult } from '../home/testing/scenarios/discover';
import { runBench, stats, type Stats } from './timing';

const DISCOVERY_RUNS = 5;
const DISCOVER = 'home/testing/scenarios/discover.ts';

const ms = (value: number) => `${value.toFixed(0)} ms`;
const fine = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const problem = homeProblem();
  if (problem) {
    console.log(`skipped: the home network needs root and network namespaces (${problem})`);
    return;
  }
  const home = await startHome({ server: false });
  try {
    const mdns: number[] = [];
    const sweepFound: number[] = [];
    const sweepDone: number[] = [];
    for (let run = 0; run < DISCOVERY_RUNS; run++) {
      const browse = await runInPhone<DiscoverResult>(home, DISCOVER, [home.phone.host, 'mdns', '6', '10000']);
      if (browse.sightings.length < 6) throw new Error(`mDNS found ${browse.sightings.length} of 6`);
      mdns.push(Math.max(...browse.sightings.map((tv) => tv.atMs)));
      const sweep = await runInPhone<DiscoverResult>(home, DISCOVER, [home.phone.host, 'sweep', '2', '10000']);
      if (sweep.sightings.length < 2) throw new Error(`the sweep found ${sweep.sightings.length} of 2`);
      sweepFound.push(Math.max(...sweep.sightings.map((tv) => tv.atMs)));
      sweepDone.push(sweep.sweepDoneMs ?? NaN);
    }
    const line = (label: string, figures: Stats, format = ms) => console.log(`${label}: median ${format(figures.median)}, worst ${format(figures.p99)}`);
    line(`all six TVs by mDNS (${DISCOVERY_RUNS} runs)`, stats(mdns));
    line(`Roku and Samsung by the sweep of ${home.plan.subnet}.0/24`, stats(sweepFound));
    line('the whole sweep (253 addresses, most answering nothing)', stats(sweepDone));
    const keys = await runInPhone<{ bridge: Stats; loopback: Stats }>(home, 'bench/homeScenarios/keyLatency.ts', [home.tvs.roku.host]);
    line('Roku key press across the home bridge (driver to answer)', keys.bridge, fine);
    line('Roku key press on loopback, same driver and bridge', keys.loopback, fine);
  } finally {
    await home.stop();
  }
}

runBench(main);
