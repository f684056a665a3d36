import type { KeyAction, KeyName } from '../types';

/**
 * KeyName → Samsung key code. Digits are built ("KEY_" + digit); "powerOn" and "playPause" are handled by the
 * driver before this table; the rest of the vocabulary is refused.
 */
export const SAMSUNG_KEYS: Partial<Record<KeyName, string>> = {
  power: 'KEY_POWER',
  powerOff: 'KEY_POWER',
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
};

export function samsungKeyCode(key: KeyName): string | undefined {
  return key.startsWith('digit') ? `KEY_${key.slice(5)}` : SAMSUNG_KEYS[key];
}

export const KEY_COMMANDS: Record<KeyAction, string> = { press: 'Click', down: 'Press', up: 'Release' };
