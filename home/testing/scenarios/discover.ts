/**
 * Runs in the phone's namespace of a home network (see `runInPhone`): the app's discovery on the Node bridge in LAN
 * mode, as the browser build runs it. Arguments: the phone's address, "mdns", "sweep" or "both", how many TVs to wait
 * for, and the most ms to wait. Prints one JSON line: every sighting with its time since the start, the raw service
 * records the bridge heard, and when the sweep ended.
 */
import { startDiscovery, sweepSubnet, type DiscoveredTv } from '@/discovery';
import { setIpv4AddressForTest } from '@/platform/network';
import { installTvBridge } from '@/transport';
import type { ServiceEvent } from '@/transport/bridge';

import { createNodeTvBridge } from '../../../server/nodeBridge';

export type DiscoverResult = {
  sightings: (DiscoveredTv & { atMs: number })[];
  services: ServiceEvent[];
  sweepDoneMs: number | null;
  error?: string;
};

async function main([phone = '', mode = 'both', want = '6', forMs = '15000']: string[]): Promise<void> {
  setIpv4AddressForTest(phone);
  const bridge = createNodeTvBridge({ network: 'lan' });
  installTvBridge(bridge);
  const services: ServiceEvent[] = [];
  bridge.addListener('onService', (event) => services.push(event));
  const result: DiscoverResult = { sightings: [], services, sweepDoneMs: null };
  const started = performance.now();
  const since = () => Math.round(performance.now() - started);
  if (mode === 'sweep') {
    // The sweep alone, without the browse that discovery runs beside it.
    await sweepSubnet((tv) => void result.sightings.push({ ...tv, atMs: since() }), () => false, () => undefined);
    result.sweepDoneMs = since();
  } else {
    await new Promise<void>((resolve) => {
      const found = new Set<string>();
      const end = () => {
        clearTimeout(timer);
        stop();
        resolve();
      };
      const timer = setTimeout(end, Number(forMs));
      const stop = startDiscovery({
        sweep: mode === 'both',
        onFound: (tv) => {
          result.sightings.push({ ...tv, atMs: since() });
          found.add(`${tv.platform}@${tv.host}`);
          if (found.size >= Number(want)) end();
        },
        onSweepDone: () => void (result.sweepDoneMs = since()),
      });
    });
  }
  bridge.dispose();
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
  process.exitCode = 1;
});
