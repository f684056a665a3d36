import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { listen } from '../../nodeShared/listen';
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
  /** Whether the secure port takes connections now (an older model speaks only the plain one); open when not given. */
  secureOpen?: () => boolean;
};

export type WebSocketPorts = {
  secure: number;
  plain: number;
  /**
   * Closes both ports, so a connection is refused as by a TV whose service is switched off, or opens them again;
   * closing also ends the connections they hold.
   */
  listening(open: boolean): Promise<void>;
};

/** A TV's WebSocket service on a secure and a plain port, each also answering HTTP; gives back the ports bound. */
export async function serveWebSocketPorts(sim: SimBase, options: WebSocketPortsOptions): Promise<WebSocketPorts> {
  const { host, tls, handler, onUpgrade } = options;
  const secure = await serveHttp(sim, { host, port: options.securePort, channel: 'https', tls, handler, isOpen: options.secureOpen });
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
  const listening = async (open: boolean) => {
    for (const { server, port } of [secure, plain]) {
      if (open && !server.listening) await listen(server, host, port);
      if (!open && server.listening) server.close();
    }
    if (!open) sim.dropConnections();
  };
  return { secure: secure.port, plain: plain.port, listening };
}
