import { getTvBridge, type BridgeSubscription, type SocketEvent, type TvBridge } from './bridge';

type SocketHandler = (event: SocketEvent) => void;

const routes = new Map<string, SocketHandler>();
let subscription: { bridge: TvBridge; handle: BridgeSubscription } | null = null;

function deliver(event: SocketEvent): void {
  routes.get(event.id)?.(event);
}

/** Enters a socket in the routing table, listening on the installed bridge from the first socket on. */
export function routeSocket(id: string, handler: SocketHandler): void {
  const bridge = getTvBridge();
  // A bridge installed anew (the browser reconnecting, tests) must carry the events from then on.
  if (bridge && subscription?.bridge !== bridge) {
    subscription?.handle.remove();
    subscription = { bridge, handle: bridge.addListener('onSocket', deliver) };
  }
  routes.set(id, handler);
}

export function unrouteSocket(id: string): void {
  routes.delete(id);
}
