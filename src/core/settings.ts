import { create } from 'zustand';

import { readJSON, writeJSON } from './storage';

export const SETTINGS_KEY = 'settings.v1';

export type HapticStrength = 'light' | 'medium' | 'strong';

export type Settings = {
  haptics: boolean;
  hapticStrength: HapticStrength;
  trackpointSensitivity: number;
  keepAwake: boolean;
  onboarded: boolean;
  /** The phone's volume buttons change a connected TV's volume instead of the phone's. */
  volumeButtons: boolean;
};

export const DEFAULT_SETTINGS: Settings = {
  haptics: true,
  hapticStrength: 'medium',
  trackpointSensitivity: 1,
  keepAwake: false,
  onboarded: false,
  volumeButtons: true,
};

export const HAPTIC_STRENGTHS: readonly HapticStrength[] = ['light', 'medium', 'strong'];

export type SettingsState = Settings & { set(patch: Partial<Settings>): void };

type Stored = Record<string, unknown>;

// A known member of the wrong type counts as absent, so its default applies.
const VALID: { [K in keyof Settings]: (value: unknown) => boolean } = {
  haptics: (value) => typeof value === 'boolean',
  hapticStrength: (value) => HAPTIC_STRENGTHS.includes(value as HapticStrength),
  trackpointSensitivity: (value) => typeof value === 'number' && Number.isFinite(value) && value > 0,
  keepAwake: (value) => typeof value === 'boolean',
  onboarded: (value) => typeof value === 'boolean',
  volumeButtons: (value) => typeof value === 'boolean',
};

const isKnown = (key: string): key is keyof Settings => Object.hasOwn(DEFAULT_SETTINGS, key);

/** Builds the settings store from "settings.v1"; members this build does not know are written back unchanged. */
export function createSettingsStore() {
  const raw = readJSON<unknown>(SETTINGS_KEY, {});
  const stored: Stored = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? { ...raw } : {};
  // An older build's setting, retired: dropped so it is never written back.
  delete stored.trackpointMode;

  const others: Stored = {};
  const settings: Settings = { ...DEFAULT_SETTINGS };
  for (const [key, value] of Object.entries(stored)) {
    if (!isKnown(key)) others[key] = value;
    else if (VALID[key](value)) Object.assign(settings, { [key]: value });
  }

  return create<SettingsState>()((set, get) => ({
    ...settings,
    set(patch) {
      set(patch);
      const { set: _set, ...current } = get();
      writeJSON(SETTINGS_KEY, { ...others, ...current });
    },
  }));
}

export const useSettings = createSettingsStore();
