/*
 * Promise wrappers for starting and stopping a Node server, so callers can await both.
 */
import type { Server } from 'node:net';

/** Binds and resolves with the port actually bound (port 0 picks a free one). */
export function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      // Once bound, a later error must not vanish into a promise that is already settled.
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // Closing a server that is not listening simply succeeds.
    if (!server.listening) return resolve();
    server.close(() => resolve());
  });
}
