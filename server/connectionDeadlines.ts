import type http from 'node:http';
import type net from 'node:net';

import { systemClock, type TimerHandle } from '@/core/clock';

/**
 * Deadlines for the connections of an HTTP server: from the moment it connects (or its last answer went out) a client
 * has `headersMs` to send a request's headers, and `requestMs` from then until the answer has gone. A connection past
 * either is closed. Node's own header deadline starts only with a request's first byte and is checked every 30 s, so
 * a client that trickles, or sends nothing, would otherwise hold its connection for minutes.
 */
export type Deadlines = { headersMs: number; requestMs: number };

export function enforceDeadlines(server: http.Server, { headersMs, requestMs }: Deadlines): void {
  const timers = new WeakMap<net.Socket, TimerHandle>();
  const arm = (socket: net.Socket, ms: number) => {
    systemClock.clearTimeout(timers.get(socket));
    if (!socket.destroyed) timers.set(socket, systemClock.setTimeout(() => socket.destroy(), ms));
  };
  const disarm = (socket: net.Socket) => {
    systemClock.clearTimeout(timers.get(socket));
    timers.delete(socket);
  };

  server.on('connection', (socket: net.Socket) => {
    arm(socket, headersMs);
    socket.once('close', () => disarm(socket));
  });
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const { socket } = request;
    arm(socket, requestMs);
    // The next request on a kept-alive connection has the same time for its headers as the first.
    response.once('finish', () => arm(socket, headersMs));
  });
  // A WebSocket lives as long as its page: its own protocol takes over. (For servers that handle upgrades: one without
  // its own 'upgrade' listener would now be handed such sockets instead of Node closing them.)
  server.on('upgrade', (request: http.IncomingMessage) => disarm(request.socket));
}
