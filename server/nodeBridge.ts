import type { TvBridge } from '@/transport/bridge';
import { createBridgeListeners } from '@/transport/bridgeListeners';

import { openMulticast, type MdnsLink } from '../nodeShared/mdnsLink';
import { HttpConnections } from './httpConnections';
import { createKeyGenerator } from './keyGeneration';
import { browseMdns, type MdnsBrowser } from './mdnsBrowser';
import { nodeHttpRequest } from './nodeHttp';
import { SocketTable } from './nodeSockets';
import { runOperation } from './operation';
import type { NetworkMode } from './targetPolicy';
import { sendMagicPackets, WAKE_ON_LAN_PORT } from './wakeOnLanSender';

export type NodeTvBridgeOptions = {
  /** "loopback" (the default) reaches 127.0.0.0/8 only; "lan" adds private IPv4 (not link-local) and `.local` names. */
  network?: NetworkMode;
  /** UDP port of the magic packet (tests use a port of their own). */
  wakeOnLanPort?: number;
  /** Time limit of one WebSocket or TLS send (tests use a short one). */
  sendTimeoutMs?: number;
  /** In loopback mode, the in-process link the simulated TVs advertise on; browsing reads it instead of a network. */
  simulatedMdns?: MdnsLink;
};

export type NodeTvBridge = TvBridge & {
  readonly network: NetworkMode;
  /** Stops reading every WebSocket and TLS socket (those opened later too) while held, and reads on after. */
  holdIncoming(held: boolean): void;
  /** Closes every socket and kept-alive connection, stops browsing and drops key requests not yet started. */
  dispose(): void;
};

/** Name look-ups of the targets are the only part of a wake-up that could stall. */
const WAKE_ON_LAN_TIMEOUT_MS = 5000;

/** A `TvBridge` on Node's own sockets that refuses every target outside its network mode. */
export function createNodeTvBridge(options: NodeTvBridgeOptions = {}): NodeTvBridge {
  const network = options.network ?? 'loopback';
  const wakeOnLanPort = options.wakeOnLanPort ?? WAKE_ON_LAN_PORT;
  const listeners = createBridgeListeners();
  const sockets = new SocketTable(network, (event) => listeners.emit('onSocket', event), options.sendTimeoutMs);
  const connections = new HttpConnections();
  const keys = createKeyGenerator();
  let browser: MdnsBrowser | null = null;

  const stopBrowsing = () => {
    browser?.stop();
    browser = null;
  };

  return {
    network,
    httpRequest: (request) => nodeHttpRequest(request, network, connections),
    wsConnect: (id, wsOptions) => sockets.wsConnect(id, wsOptions),
    wsSend: (id, text) => sockets.send(id, String(text)),
    wsClose: async (id) => sockets.close(id),
    tlsConnect: (id, tlsOptions) => sockets.tlsConnect(id, tlsOptions),
    tlsWrite: (id, data) => sockets.send(id, Buffer.from(String(data), 'base64')),
    tlsClose: async (id) => sockets.close(id),
    async mdnsStart(serviceTypes) {
      stopBrowsing();
      const types = (Array.isArray(serviceTypes) ? serviceTypes : []).map(String);
      if (types.length === 0) return;
      // Loopback mode never puts a packet on a real link: it browses the simulated TVs' own link, if any.
      const link = network === 'lan' ? openMulticast() : options.simulatedMdns?.open();
      if (!link) return;
      browser = browseMdns(types, (event) => listeners.emit('onService', event), link, network);
    },
    mdnsStop: async () => stopBrowsing(),
    sendWakeOnLan: (mac, targets) =>
      runOperation(WAKE_ON_LAN_TIMEOUT_MS, () => sendMagicPackets(String(mac), targets, network, wakeOnLanPort)).result,
    generateRsaKeyPair: (bits) => keys.generate(bits),
    addListener: listeners.addListener,
    holdIncoming: (held) => sockets.holdIncoming(held),
    dispose() {
      stopBrowsing();
      sockets.closeAll();
      connections.dispose();
      keys.dispose();
    },
  };
}
