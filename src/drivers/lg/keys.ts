import type { KeyName } from '../types';

/** KeyName → pointer-socket button. Digits are built from the key; the rest of the vocabulary is refused. */
export const LG_BUTTONS: Partial<Record<KeyName, string>> = {
  up: 'UP',
  down: 'DOWN',
  left: 'LEFT',
  right: 'RIGHT',
  ok: 'ENTER',
  enter: 'ENTER',
  back: 'BACK',
  home: 'HOME',
  // The quick menu; "settings" opens the full one.
  menu: 'QMENU',
  settings: 'MENU',
  exit: 'EXIT',
  info: 'INFO',
  guide: 'GUIDE',
  channelList: 'LIST',
  volumeUp: 'VOLUMEUP',
  volumeDown: 'VOLUMEDOWN',
  mute: 'MUTE',
  channelUp: 'CHANNELUP',
  channelDown: 'CHANNELDOWN',
  play: 'PLAY',
  pause: 'PAUSE',
  stop: 'STOP',
  rewind: 'REWIND',
  fastForward: 'FASTFORWARD',
  dash: 'DASH',
  red: 'RED',
  green: 'GREEN',
  yellow: 'YELLOW',
  blue: 'BLUE',
};

/** Keys that still work as a request on the main socket while the pointer socket is not open. */
export const LG_MEDIA_REQUESTS: Partial<Record<KeyName, string>> = {
  volumeUp: 'ssap://audio/volumeUp',
  volumeDown: 'ssap://audio/volumeDown',
  channelUp: 'ssap://tv/channelUp',
  channelDown: 'ssap://tv/channelDown',
  play: 'ssap://media.controls/play',
  pause: 'ssap://media.controls/pause',
  stop: 'ssap://media.controls/stop',
  rewind: 'ssap://media.controls/rewind',
  fastForward: 'ssap://media.controls/fastForward',
};

export function lgButtonName(key: KeyName): string | undefined {
  return key.startsWith('digit') ? key.slice('digit'.length) : LG_BUTTONS[key];
}
