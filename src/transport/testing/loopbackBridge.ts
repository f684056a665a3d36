import { createNodeTvBridge } from '../../../server/nodeBridge';
import { installTvBridge } from '../bridge';

/** Installs a Node bridge that reaches loopback only; the returned function removes and closes it. */
export function installLoopbackBridge(): () => void {
  const bridge = createNodeTvBridge({ network: 'loopback' });
  installTvBridge(bridge);
  return () => {
    installTvBridge(null);
    bridge.dispose();
  };
}
