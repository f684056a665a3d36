import { createNodeTvBridge, type NodeTvBridgeOptions } from '../../../server/nodeBridge';
import { installTvBridge } from '../bridge';

export type LoopbackBridgeOptions = Pick<NodeTvBridgeOptions, 'wakeOnLanPort' | 'simulatedMdns'>;

/**
 * Installs a Node bridge that reaches loopback only (magic packets to `wakeOnLanPort` if given, mDNS from the simulated
 * TVs' in-process link if given); the returned function removes and closes it.
 */
export function installLoopbackBridge(options: LoopbackBridgeOptions = {}): () => void {
  const bridge = createNodeTvBridge({ network: 'loopback', ...options });
  installTvBridge(bridge);
  return () => {
    installTvBridge(null);
    bridge.dispose();
  };
}
