import { REFUSED, type KeyTable } from '../keyTable';

/**
 * A pointer-socket button, with the main-socket request that still works while the pointer socket is not open; or one
 * of the driver's own ways for keys the pointer socket has no button for.
 */
export type LgKey = { button: string; request?: string } | 'turnOff' | 'wakeOnLan' | 'playToggle';

const button = (name: string, request?: string): LgKey => (request ? { button: name, request } : { button: name });

/** KeyName → how the LG driver sends it. */
export const LG_KEYS = {
  up: button('UP'),
  down: button('DOWN'),
  left: button('LEFT'),
  right: button('RIGHT'),
  ok: button('ENTER'),
  enter: button('ENTER'),
  back: button('BACK'),
  home: button('HOME'),
  // The quick menu; "settings" opens the full one.
  menu: button('QMENU'),
  settings: button('MENU'),
  exit: button('EXIT'),
  info: button('INFO'),
  guide: button('GUIDE'),
  channelList: button('LIST'),
  power: 'turnOff',
  powerOff: 'turnOff',
  // Off means off the network: only Wake-on-LAN reaches it.
  powerOn: 'wakeOnLan',
  volumeUp: button('VOLUMEUP', 'ssap://audio/volumeUp'),
  volumeDown: button('VOLUMEDOWN', 'ssap://audio/volumeDown'),
  mute: button('MUTE'),
  channelUp: button('CHANNELUP', 'ssap://tv/channelUp'),
  channelDown: button('CHANNELDOWN', 'ssap://tv/channelDown'),
  // The TV has separate play and pause requests; the driver alternates them.
  playPause: 'playToggle',
  play: button('PLAY', 'ssap://media.controls/play'),
  pause: button('PAUSE', 'ssap://media.controls/pause'),
  stop: button('STOP', 'ssap://media.controls/stop'),
  rewind: button('REWIND', 'ssap://media.controls/rewind'),
  fastForward: button('FASTFORWARD', 'ssap://media.controls/fastForward'),
  dash: button('DASH'),
  red: button('RED'),
  green: button('GREEN'),
  yellow: button('YELLOW'),
  blue: button('BLUE'),
  digit0: button('0'),
  digit1: button('1'),
  digit2: button('2'),
  digit3: button('3'),
  digit4: button('4'),
  digit5: button('5'),
  digit6: button('6'),
  digit7: button('7'),
  digit8: button('8'),
  digit9: button('9'),
  input: REFUSED,
  previous: REFUSED,
  next: REFUSED,
  search: REFUSED,
  backspace: REFUSED,
  findRemote: REFUSED,
} as const satisfies KeyTable<LgKey>;
