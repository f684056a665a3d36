import { REFUSED, type KeyTable } from '../keyTable';
import type { KeyAction } from '../types';

/** A key code the TV takes, or one of the driver's own ways for a key the TV has no code for. */
export type SamsungKey = `KEY_${string}` | 'wakeOnLan' | 'playToggle';

/** KeyName → Samsung key code. */
export const SAMSUNG_KEYS = {
  power: 'KEY_POWER',
  powerOff: 'KEY_POWER',
  // Off means off the network: only Wake-on-LAN reaches it.
  powerOn: 'wakeOnLan',
  up: 'KEY_UP',
  down: 'KEY_DOWN',
  left: 'KEY_LEFT',
  right: 'KEY_RIGHT',
  ok: 'KEY_ENTER',
  back: 'KEY_RETURN',
  home: 'KEY_HOME',
  menu: 'KEY_MENU',
  settings: 'KEY_MENU',
  volumeUp: 'KEY_VOLUP',
  volumeDown: 'KEY_VOLDOWN',
  mute: 'KEY_MUTE',
  channelUp: 'KEY_CHUP',
  channelDown: 'KEY_CHDOWN',
  // The TV has separate play and pause codes; the driver alternates them.
  playPause: 'playToggle',
  pause: 'KEY_PAUSE',
  stop: 'KEY_STOP',
  rewind: 'KEY_REWIND',
  fastForward: 'KEY_FF',
  info: 'KEY_INFO',
  guide: 'KEY_GUIDE',
  input: 'KEY_SOURCE',
  exit: 'KEY_EXIT',
  channelList: 'KEY_CH_LIST',
  dash: 'KEY_PLUS100',
  red: 'KEY_RED',
  green: 'KEY_GREEN',
  yellow: 'KEY_YELLOW',
  // The TV's name for the blue key.
  blue: 'KEY_CYAN',
  enter: 'KEY_ENTER',
  play: 'KEY_PLAY',
  digit0: 'KEY_0',
  digit1: 'KEY_1',
  digit2: 'KEY_2',
  digit3: 'KEY_3',
  digit4: 'KEY_4',
  digit5: 'KEY_5',
  digit6: 'KEY_6',
  digit7: 'KEY_7',
  digit8: 'KEY_8',
  digit9: 'KEY_9',
  previous: REFUSED,
  next: REFUSED,
  search: REFUSED,
  backspace: REFUSED,
  findRemote: REFUSED,
} as const satisfies KeyTable<SamsungKey>;

export const KEY_COMMANDS: Record<KeyAction, string> = { press: 'Click', down: 'Press', up: 'Release' };
