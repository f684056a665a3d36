import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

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
  secure.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => onUpgrade(req, socket, head, true));
  plain.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => onUpgrade(req, socket, head, false));
  return { secure: secure.port, plain: plain.port };
}
