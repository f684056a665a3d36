import type { KeyName } from '../types';

/** KeyName → action of the navigation call. Media keys and power are handled by the driver itself. */
export const FIRE_TV_KEYS: Partial<Record<KeyName, string>> = {
  up: 'dpad_up',
  down: 'dpad_down',
  left: 'dpad_left',
  right: 'dpad_right',
  ok: 'select',
  enter: 'select',
  back: 'back',
  exit: 'back',
  home: 'home',
  menu: 'menu',
  settings: 'menu',
};

/** The service has one play toggle for all three. */
export const PLAY_KEYS: ReadonlySet<KeyName> = new Set(['playPause', 'play', 'pause']);

export const SCAN_DIRECTIONS: Partial<Record<KeyName, 'back' | 'forward'>> = { rewind: 'back', fastForward: 'forward' };

/** The device cannot be switched off from here; both wake it. */
export const WAKE_KEYS: ReadonlySet<KeyName> = new Set(['power', 'powerOn']);
