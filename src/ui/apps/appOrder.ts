import { create } from 'zustand';

import { readJSON, writeJSON } from '@/core/storage';

export const APP_ORDER_KEY = 'app-order.v1';

export type AppOrders = Readonly<Record<string, readonly string[]>>;

export type AppOrderState = {
  /** Tile keys by TV id, in the order the user left them; a forgotten TV's list stays. */
  orders: AppOrders;
  setOrder(tvId: string, keys: readonly string[]): void;
};

/** Unreadable data counts as no saved order; so does one TV's entry that is not a list of texts. */
function parseOrders(raw: unknown): AppOrders {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  return Object.fromEntries(
    Object.entries(raw).filter(([, keys]) => Array.isArray(keys) && keys.every((key) => typeof key === 'string')),
  );
}

/** Builds the per-TV order store from "app-order.v1"; every change writes the whole map back. */
export function createAppOrderStore() {
  return create<AppOrderState>()((set, get) => ({
    orders: parseOrders(readJSON<unknown>(APP_ORDER_KEY, null)),
    setOrder(tvId, keys) {
      const orders = { ...get().orders, [tvId]: [...keys] };
      set({ orders });
      writeJSON(APP_ORDER_KEY, orders);
    },
  }));
}

export const useAppOrder = createAppOrderStore();
