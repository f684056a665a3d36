import type { BridgeEvents, BridgeHttpRequest, BridgeHttpResponse, ServiceEvent, TvBridge } from '@/transport';

export type ScriptedBridge = TvBridge & {
  /** True between an mdnsStart and the next mdnsStop. */
  readonly browsing: boolean;
  readonly browsedTypes: string[][];
  /** Delivers a service event as the bridge's browse would. */
  announce(event: ServiceEvent): void;
  listenerCount(): number;
};

const unused = () => Promise.reject(Object.assign(new Error('not scripted'), { code: 'E_UNAVAILABLE' }));

/**
 * A bridge for discovery tests: HTTP goes to `http` (the Node bridge for real sockets, or a scripted answer on fake
 * timers), and mDNS is driven by the test, because browsing never leaves a network namespace.
 */
export function scriptedBridge(http: (request: BridgeHttpRequest) => Promise<BridgeHttpResponse>): ScriptedBridge {
  const handlers = new Set<(event: ServiceEvent) => void>();
  const browsedTypes: string[][] = [];
  let browsing = false;
  return {
    get browsing() {
      return browsing;
    },
    browsedTypes,
    announce: (event) => handlers.forEach((handler) => handler(event)),
    listenerCount: () => handlers.size,
    httpRequest: http,
    async mdnsStart(types) {
      browsedTypes.push(types);
      browsing = true;
    },
    async mdnsStop() {
      browsing = false;
    },
    addListener<E extends keyof BridgeEvents>(event: E, handler: (payload: BridgeEvents[E]) => void) {
      if (event !== 'onService') return { remove: () => undefined };
      const serviceHandler = handler as (payload: ServiceEvent) => void;
      handlers.add(serviceHandler);
      return { remove: () => void handlers.delete(serviceHandler) };
    },
    wsConnect: unused,
    wsSend: unused,
    wsClose: unused,
    tlsConnect: unused,
    tlsWrite: unused,
    tlsClose: unused,
    sendWakeOnLan: unused,
    generateRsaKeyPair: unused,
  };
}
