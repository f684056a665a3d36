import type { BridgeEvents, TvBridge } from './bridge';

/** The handlers a bridge holds for each of its events, for bridges that pass events on from elsewhere. */
export type BridgeListeners = {
  addListener: TvBridge['addListener'];
  emit<E extends keyof BridgeEvents>(event: E, payload: BridgeEvents[E]): void;
};

export function createBridgeListeners(): BridgeListeners {
  const handlers: { [E in keyof BridgeEvents]: Set<(payload: BridgeEvents[E]) => void> } = {
    onSocket: new Set(),
    onService: new Set(),
  };
  return {
    addListener(event, handler) {
      const set = handlers[event] as Set<typeof handler>;
      set.add(handler);
      return { remove: () => void set.delete(handler) };
    },
    emit(event, payload) {
      for (const handler of handlers[event] as Set<(payload: BridgeEvents[typeof event]) => void>) handler(payload);
    },
  };
}
