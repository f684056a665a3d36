/*
 * Sends one wake request per network mode to the same targets and prints, as one JSON line, the
 * hex of the packets a local UDP socket received for each. The modes run one after the other, each
 * with its own receiver and bridge.
 */
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';

import { createNodeTvBridge } from '../../nodeBridge';
import type { NetworkMode } from '../../targetPolicy';

/** Runs inside a fresh network namespace: counts the magic packets each bridge mode puts on the link. */

const TARGETS = ['255.255.255.255', '127.0.13.255', '127.0.13.2'];

async function packetsSent(network: NetworkMode): Promise<string[]> {
  const receiver = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  // Binding must finish first: the system picks the port here, and the bridge is then told to send
  // to it. The wildcard address takes in broadcast as well as loopback packets.
  await new Promise<void>((resolve) => receiver.bind(0, '0.0.0.0', resolve));
  const packets: string[] = [];
  receiver.on('message', (message) => packets.push(message.toString('hex')));
  const bridge = createNodeTvBridge({ network, wakeOnLanPort: (receiver.address() as AddressInfo).port });
  await bridge.sendWakeOnLan('aa:bb:cc:dd:ee:01', TARGETS);
  // UDP gives no sign that all has arrived, so late packets get 200 ms before the socket closes.
  await new Promise((resolve) => setTimeout(resolve, 200));
  receiver.close();
  return packets;
}

async function main(): Promise<void> {
  const result = { lan: await packetsSent('lan'), loopback: await packetsSent('loopback') };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

main().catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: String(error) })}\n`);
  process.exitCode = 1;
});
