import { REFUSED, type KeyTable } from '../keyTable';

/**
 * The action of the navigation call, the direction of the media scan, the media play call, or a wake of the device's
 * remote-control app.
 */
export type FireTvKey = { navigation: string } | { scan: 'back' | 'forward' } | 'playToggle' | 'wake';

/** KeyName → how the Fire TV driver sends it. */
export const FIRE_TV_KEYS = {
  up: { navigation: 'dpad_up' },
  down: { navigation: 'dpad_down' },
  left: { navigation: 'dpad_left' },
  right: { navigation: 'dpad_right' },
  ok: { navigation: 'select' },
  enter: { navigation: 'select' },
  back: { navigation: 'back' },
  exit: { navigation: 'back' },
  home: { navigation: 'home' },
  menu: { navigation: 'menu' },
  settings: { navigation: 'menu' },
  rewind: { scan: 'back' },
  fastForward: { scan: 'forward' },
  // The service has one play toggle for all three.
  playPause: 'playToggle',
  play: 'playToggle',
  pause: 'playToggle',
  // The device cannot be switched off from here; both wake it.
  power: 'wake',
  powerOn: 'wake',
  powerOff: REFUSED,
  info: REFUSED,
  guide: REFUSED,
  input: REFUSED,
  channelList: REFUSED,
  volumeUp: REFUSED,
  volumeDown: REFUSED,
  mute: REFUSED,
  channelUp: REFUSED,
  channelDown: REFUSED,
  stop: REFUSED,
  previous: REFUSED,
  next: REFUSED,
  search: REFUSED,
  backspace: REFUSED,
  findRemote: REFUSED,
  dash: REFUSED,
  red: REFUSED,
  green: REFUSED,
  yellow: REFUSED,
  blue: REFUSED,
  digit0: REFUSED,
  digit1: REFUSED,
  digit2: REFUSED,
  digit3: REFUSED,
  digit4: REFUSED,
  digit5: REFUSED,
  digit6: REFUSED,
  digit7: REFUSED,
  digit8: REFUSED,
  digit9: REFUSED,
} as const satisfies KeyTable<FireTvKey>;
