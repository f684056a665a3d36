import { createNodeTvBridge } from '../../../server/nodeBridge';
import { installTvBridge } from '../bridge';

/** Installs a Node bridge that reaches loopback only (magic packets to `wakeOnLanPort` if given); the returned function removes and closes it. */
export function installLoopbackBridge(options: { wakeOnLanPort?: number } = {}): () => void {
  const bridge = createNodeTvBridge({ network: 'loopback', ...options });
  installTvBridge(bridge);
  return () => {
    installTvBridge(null);
    bridge.dispose();
  };
}
