import type WebSocket from 'ws';

import { MAX_QUEUED_BRIDGE_BYTES, parseBridgeRequest, type ServerHello, type ServerMessage } from '@/transport/bridgeProtocol';
import { toCoded } from '@/transport/codedError';

import type { MdnsLink } from '../nodeShared/mdnsLink';
import { createNodeTvBridge } from './nodeBridge';

/**
 * One page's bridge: a Node bridge of its own, so a reload or a second tab never sees another page's sockets, and
 * everything it opened is closed when the page goes.
 */
export function serveBridgeSession(socket: WebSocket, hello: ServerHello, simulatedMdns?: MdnsLink): void {
  const bridge = createNodeTvBridge({ network: hello.mode, simulatedMdns });
  // Bytes handed to the page's socket that have not yet left for the page. Past the bound the TV sockets stop being
  // read, so a TV that sends faster than the page reads is held back by TCP instead of filling this process.
  let queued = 0;
  let holding = false;
  const send = (message: ServerMessage) => {
    if (socket.readyState !== socket.OPEN) return;
    const text = JSON.stringify(message);
    queued += text.length;
    socket.send(text, () => {
      queued -= text.length;
      if (holding && queued <= MAX_QUEUED_BRIDGE_BYTES / 2) {
        holding = false;
        bridge.holdIncoming(false);
      }
    });
    if (!holding && queued > MAX_QUEUED_BRIDGE_BYTES) {
      holding = true;
      bridge.holdIncoming(true);
    }
  };
  const subscriptions = [
    bridge.addListener('onSocket', (payload) => send({ event: 'onSocket', payload })),
    bridge.addListener('onService', (payload) => send({ event: 'onService', payload })),
  ];

  send({ hello });

  socket.on('message', (data: Buffer, isBinary: boolean) => {
    const request = isBinary ? null : parseBridgeRequest(data.toString('utf8'));
    if (!request) return;
    const operation = bridge[request.op] as (...args: unknown[]) => Promise<unknown>;
    Promise.resolve()
      .then(() => operation(...request.args))
      .then(
        (result) => send({ id: request.id, result: result ?? null }),
        (error: unknown) => {
          const coded = toCoded(error);
          send({ id: request.id, error: { code: coded.code, message: coded.message } });
        },
      );
  });

  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    subscriptions.forEach((subscription) => subscription.remove());
    bridge.dispose();
  };
  // A frame the socket cannot take (too large, not UTF-8, unmasked, an unknown opcode or close code) fails it: `ws`
  // has already sent the close frame with the matching code; this page's TV sockets go with it, and nobody else's.
  socket.on('error', end);
  socket.on('close', end);
}
