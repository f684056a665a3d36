import { create } from 'zustand';

import { isRecord, readJSON, writeJSON } from '@/core';
import type { KeyName } from '@/drivers/types';

export const SHORTCUTS_KEY = 'shortcuts.v2';

/** The keys that can lead through a TV's settings menu, and so the only ones a shortcut holds. */
export const SHORTCUT_KEYS = ['up', 'down', 'left', 'right', 'ok', 'back'] as const satisfies readonly KeyName[];

export type ShortcutStep = (typeof SHORTCUT_KEYS)[number];

export type ShortcutsState = {
  /** Saved TV id → the key presses that lead from the top of its settings to its Bluetooth page. */
  bluetooth: Record<string, ShortcutStep[]>;
  setBluetooth(deviceId: string, steps: ShortcutStep[]): void;
};

export const isShortcutStep = (value: unknown): value is ShortcutStep => SHORTCUT_KEYS.includes(value as ShortcutStep);

/** Whatever cannot be read counts as no shortcut: a TV with a damaged entry is simply recorded again. */
function readShortcuts(): Record<string, ShortcutStep[]> {
  const stored = readJSON<unknown>(SHORTCUTS_KEY, null);
  const bluetooth = isRecord(stored) ? stored.bluetooth : undefined;
  if (!isRecord(bluetooth)) return {};
  const shortcuts: Record<string, ShortcutStep[]> = {};
  for (const [id, steps] of Object.entries(bluetooth)) {
    if (Array.isArray(steps) && steps.every(isShortcutStep)) shortcuts[id] = steps;
  }
  return shortcuts;
}

export function createShortcutsStore() {
  return create<ShortcutsState>()((set, get) => ({
    bluetooth: readShortcuts(),
    setBluetooth(deviceId, steps) {
      set({ bluetooth: { ...get().bluetooth, [deviceId]: [...steps] } });
      writeJSON(SHORTCUTS_KEY, { bluetooth: get().bluetooth });
    },
  }));
}

export const useShortcuts = createShortcutsStore();
