import { createSocket } from 'node:dgram';

import type { SimBase } from './simBase';

/** True when the datagram is a magic packet for this MAC: six 0xFF bytes, then the MAC sixteen times. */
export function isMagicPacketFor(packet: Buffer, mac: string): boolean {
  const address = Buffer.from(mac.replace(/[^0-9a-f]/gi, ''), 'hex');
  if (address.length !== 6 || packet.length < 102) return false;
  if (!packet.subarray(0, 6).every((byte) => byte === 0xff)) return false;
  for (let i = 0; i < 16; i += 1) {
    if (!packet.subarray(6 + i * 6, 12 + i * 6).equals(address)) return false;
  }
  return true;
}

/** Listens for magic packets sent to the TV's address, as its network card does in standby. */
export function listenForWake(sim: SimBase, host: string, port: number, mac: string, onWake: () => void): Promise<number> {
  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  socket.on('message', (packet) => {
    if (!isMagicPacketFor(packet, mac)) return;
    sim.record('wol', `magic packet for ${mac}`);
    onWake();
  });
  sim.onStop(() => new Promise<void>((resolve) => socket.close(() => resolve())));
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(port, host, () => resolve(socket.address().port));
  });
}
