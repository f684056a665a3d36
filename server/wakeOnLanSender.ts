import dgram from 'node:dgram';

import { CodedError } from '@/transport/codedError';

import { magicPacket } from './magicPacket';
import { allowedWakeTargets, resolveAllowed, type NetworkMode } from './targetPolicy';

export const WAKE_ON_LAN_PORT = 9;

/**
 * Sends the magic packet to every allowed target. One delivered packet is enough to wake a TV, so the send fails
 * only when none went out (a network that blocks broadcast still lets the unicast one through).
 */
export async function sendMagicPackets(mac: string, targets: string[], mode: NetworkMode, port: number): Promise<void> {
  const packet = magicPacket(mac);
  const given = Array.isArray(targets) ? targets.map(String) : [];
  const allowed = allowedWakeTargets(given, mode);
  if (allowed.length === 0) {
    throw new CodedError('E_WOL', `Wake-on-LAN targets not allowed in ${mode} mode: ${given.join(', ')}`);
  }

  const socket = dgram.createSocket('udp4');
  const errors: string[] = [];
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(0, mode === 'lan' ? '0.0.0.0' : '127.0.0.1', () => {
        socket.off('error', reject);
        resolve();
      });
    });
    if (mode === 'lan') socket.setBroadcast(true);
    for (const target of allowed) {
      try {
        const address = await resolveAllowed(target, mode);
        await new Promise<void>((resolve, reject) => socket.send(packet, port, address, (error) => (error ? reject(error) : resolve())));
      } catch (error) {
        errors.push(`${target}: ${(error as Error).message}`);
      }
    }
  } catch (error) {
    throw new CodedError('E_WOL', `Could not send the Wake-on-LAN packet: ${(error as Error).message}`);
  } finally {
    socket.close();
  }
  if (errors.length === allowed.length) throw new CodedError('E_WOL', `Could not send the Wake-on-LAN packet: ${errors.join('; ')}`);
}
