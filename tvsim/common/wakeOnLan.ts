import { createSocket } from 'node:dgram';

import type { SimOptions } from '../types';
import type { SimBase } from './simBase';

/** Where the wake listener binds: the TV's own address, or every address for a TV alone in its namespace. */
export function wakeListenAddress(options: Pick<SimOptions, 'host' | 'wakeOnAnyAddress'>): string {
  return options.wakeOnAnyAddress ? '0.0.0.0' : options.host;
}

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

/**
 * Listens for magic packets sent to `address` (see `wakeListenAddress`), as its network card does in standby. Port 9
 * is privileged: without the right to bind it the TV runs on and simply cannot be woken (port 0 is reported).
 */
export function listenForWake(sim: SimBase, address: string, port: number, mac: string, onWake: () => void): Promise<number> {
  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  socket.on('message', (packet) => {
    if (!isMagicPacketFor(packet, mac)) return;
    sim.record('wol', `magic packet for ${mac}`);
    onWake();
  });
  return new Promise((resolve, reject) => {
    socket.once('error', (error: NodeJS.ErrnoException) => {
      socket.close();
      if (error.code === 'EACCES') resolve(0);
      else reject(error);
    });
    socket.bind(port, address, () => {
      socket.removeAllListeners('error');
      socket.on('error', () => undefined);
      sim.onStop(() => new Promise<void>((done) => socket.close(() => done())));
      resolve(socket.address().port);
    });
  });
}
