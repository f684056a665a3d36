/**
 * Runs inside a fresh network namespace only (see mdnsBrowse.test.ts): simulated TVs advertise themselves by mDNS,
 * and a discovery on the Node bridge in LAN mode browses for them. Prints one JSON line: the TVs found and who they are.
 */
import { installTvBridge } from '@/transport';

import { createNodeTvBridge } from '../../../server/nodeBridge';
import { startRokuSim } from '../../../tvsim/roku';
import { startSamsungSim } from '../../../tvsim/samsung';
import { startDiscovery } from '../startDiscovery';
import type { DiscoveredTv } from '../types';

const GIVE_UP_MS = 8000;

async function main(): Promise<void> {
  const roku = await startRokuSim({ host: '127.0.47.2', name: 'Den', advertise: true });
  const samsung = await startSamsungSim({ host: '127.0.47.3', ports: { wol: 0 }, advertise: true });
  const bridge = createNodeTvBridge({ network: 'lan' });
  installTvBridge(bridge);

  const found: DiscoveredTv[] = [];
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, GIVE_UP_MS);
    const stop = startDiscovery({
      sweep: false,
      onFound: (tv) => {
        found.push(tv);
        if (found.length === 2) {
          clearTimeout(timer);
          stop();
          resolve();
        }
      },
    });
  });

  bridge.dispose();
  await Promise.all([roku.stop(), samsung.stop()]);
  const expected = { roku: roku.tv.identity.serial, samsung: samsung.identity.duid };
  process.stdout.write(`${JSON.stringify({ found, expected })}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
    process.exit(1);
  },
);
