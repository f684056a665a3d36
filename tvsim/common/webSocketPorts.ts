import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { parseRequestTarget } from '../../nodeShared/requestTarget';
import type { SimTlsIdentity } from './certificate';
import { serveHttp, type SimHandler } from './httpServer';
import type { SimBase } from './simBase';

export type WebSocketPortsOptions = {
  host: string;
  securePort: number;
  plainPort: number;
  tls: SimTlsIdentity;
  /** Plain HTTP requests to either port. */
  handler: SimHandler;
  onUpgrade: (req: IncomingMessage, socket: Duplex, head: Buffer, secure: boolean) => void;
};

/** A TV's WebSocket service on a secure and a plain port, each also answering HTTP; gives back the ports bound. */
export async function serveWebSocketPorts(sim: SimBase, options: WebSocketPortsOptions): Promise<{ secure: number; plain: number }> {
  const { host, tls, handler, onUpgrade } = options;
  const secure = await serveHttp(sim, { host, port: options.securePort, channel: 'https', tls, handler });
  const plain = await serveHttp(sim, { host, port: options.plainPort, channel: 'http', handler });
  // Node hands an upgrade over without an error listener, and the TV's handler reads the target as a URL: neither a
  // reset nor a target such as "//[" may end the process the simulators run in.
  const guarded = (isSecure: boolean) => (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (!parseRequestTarget(req.url)) return void socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    onUpgrade(req, socket, head, isSecure);
  };
  secure.server.on('upgrade', guarded(true));
  plain.server.on('upgrade', guarded(false));
  return { secure: secure.port, plain: plain.port };
}
