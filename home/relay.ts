import net from 'node:net';
import path from 'node:path';

import { joinSockets } from './joinSockets';
import { readLines, spawnInNamespace } from './lineProcess';

const RELAY_START_TIMEOUT_MS = 15_000;

export type Relay = { stop(): Promise<void> };

/**
 * Lets a browser in the harness's own namespace open the server in the phone's: 127.0.0.1:`port` here is joined,
 * through a Unix socket in the run's folder, to 127.0.0.1:`port` there (the same port, which the server's host and
 * origin checks expect).
 */
export async function relayToPhone(namespace: string, dir: string, port: number): Promise<Relay> {
  const socketPath = path.join(dir, 'phone.sock');
  const phoneSide = readLines(spawnInNamespace(namespace, 'home/phoneRelay.ts', [socketPath, String(port)]), (text) => text);
  await phoneSide.waitFor((line) => line === 'listening', RELAY_START_TIMEOUT_MS, 'the phone side of the relay');
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const phone = net.connect(socketPath);
    for (const socket of [client, phone]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    joinSockets(client, phone);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
  } catch (error) {
    await phoneSide.stop();
    throw error;
  }
  return {
    async stop() {
      sockets.forEach((socket) => socket.destroy());
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await phoneSide.stop();
    },
  };
}
