import { startDiscovery, type DiscoveredTv } from '@/discovery';
import { setIpv4AddressForTest } from '@/platform/network';
import { installTvBridge } from '@/transport';

import { MdnsLink } from '../nodeShared/mdnsLink';
import { startLivingRoom, type LivingRoom } from '../tvsim/livingRoom';
import { createNodeTvBridge, type NodeTvBridge } from './nodeBridge';

// This file's loopback range: 127.0.196.0/24.
const SUBNET = '127.0.196';

jest.setTimeout(30_000);

let room: LivingRoom;
let bridge: NodeTvBridge;

beforeAll(async () => {
  const link = new MdnsLink();
  room = await startLivingRoom({ subnet: SUBNET, advertise: link });
  bridge = createNodeTvBridge({ network: 'loopback', simulatedMdns: link });
  installTvBridge(bridge);
  setIpv4AddressForTest(`${SUBNET}.1`);
});
afterAll(async () => {
  installTvBridge(null);
  setIpv4AddressForTest(null);
  bridge.dispose();
  await room.stop();
});

describe('discovery in loopback mode with the simulated living room', () => {
  it('finds all six simulated TVs: the swept ones and those only their mDNS advertisement tells of', async () => {
    const found: DiscoveredTv[] = [];
    let stop = () => undefined as void;
    await new Promise<void>((resolve) => {
      stop = startDiscovery({ onFound: (tv) => found.push(tv), onSweepDone: resolve });
    });
    const deadline = Date.now() + 10_000;
    while (new Set(found.map((tv) => tv.platform)).size < 6 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    const byHost = Object.fromEntries(found.map((tv) => [tv.host, tv.platform]));
    expect(byHost).toEqual({
      [`${SUBNET}.2`]: 'roku',
      [`${SUBNET}.3`]: 'samsung',
      [`${SUBNET}.4`]: 'lg',
      [`${SUBNET}.5`]: 'androidtv',
      [`${SUBNET}.6`]: 'firetv',
      [`${SUBNET}.7`]: 'vizio',
    });
    expect(found.filter((tv) => tv.source === 'mdns').map((tv) => tv.platform)).toEqual(expect.arrayContaining(['lg', 'androidtv', 'firetv', 'vizio']));
  });

});
