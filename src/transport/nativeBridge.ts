import type { BridgeEvents, BridgeSubscription, TvBridge } from './bridge';

/** The phone's native `TvBridge` module: the same operations; its events arrive through the platform's emitter. */
export type NativeTvBridgeModule = Omit<TvBridge, 'addListener'>;

export type NativeEventSource = {
  addListener(event: string, handler: (payload: unknown) => void): BridgeSubscription;
};

/** Wraps the native module; each operation is called on the module itself, as native methods expect. */
export function nativeTvBridge(module: NativeTvBridgeModule, events: NativeEventSource): TvBridge {
  return {
    httpRequest: (request) => module.httpRequest(request),
    wsConnect: (id, options) => module.wsConnect(id, options),
    wsSend: (id, text) => module.wsSend(id, text),
    wsClose: (id) => module.wsClose(id),
    tlsConnect: (id, options) => module.tlsConnect(id, options),
    tlsWrite: (id, data) => module.tlsWrite(id, data),
    tlsClose: (id) => module.tlsClose(id),
    mdnsStart: (serviceTypes) => module.mdnsStart(serviceTypes),
    mdnsStop: () => module.mdnsStop(),
    sendWakeOnLan: (mac, targets) => module.sendWakeOnLan(mac, targets),
    generateRsaKeyPair: (bits) => module.generateRsaKeyPair(bits),
    addListener: <E extends keyof BridgeEvents>(event: E, handler: (payload: BridgeEvents[E]) => void) =>
      events.addListener(event, handler as (payload: unknown) => void),
  };
}
