import type net from 'node:net';

/** Carries each socket's bytes to the other; when either fails or closes, the other goes too. */
export function joinSockets(a: net.Socket, b: net.Socket): void {
  a.pipe(b);
  b.pipe(a);
  a.on('error', () => b.destroy());
  b.on('error', () => a.destroy());
  a.on('close', () => b.destroy());
  b.on('close', () => a.destroy());
}
