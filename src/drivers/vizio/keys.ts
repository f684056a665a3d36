/*
 * Maps each key name to the pair of numbers the TV knows it by, or to `REFUSED`. `sendKey` in the
 * driver looks a key up here, throws for a refused one before any request, and otherwise sends the
 * pair with an action word added. The same table yields `capabilities.keys`, so changing an entry
 * changes both.
 */
import { REFUSED, type KeyTable } from '../keyTable';
import type { KeyAction } from '../types';

export type VizioKey = { CODESET: number; CODE: number };

const key = (CODESET: number, CODE: number): VizioKey => ({ CODESET, CODE });

/** KeyName → (codeset, code). */
export const VIZIO_KEYS = {
  fastForward: key(2, 0),
  rewind: key(2, 1),
  pause: key(2, 2),
  play: key(2, 3),
  // The TV has no toggle; play resumes and is what a remote's one button sends.
  playPause: key(2, 3),
  down: key(3, 0),
  left: key(3, 1),
  ok: key(3, 2),
  enter: key(3, 2),
  up: key(3, 8),
  right: key(3, 7),
  back: key(4, 0),
  info: key(4, 6),
  menu: key(4, 8),
  settings: key(4, 8),
  home: key(4, 15),
  volumeDown: key(5, 0),
  volumeUp: key(5, 1),
  mute: key(5, 4),
  input: key(7, 1),
  channelDown: key(8, 0),
  channelUp: key(8, 1),
  previous: key(8, 2),
  exit: key(9, 0),
  powerOff: key(11, 0),
  powerOn: key(11, 1),
  power: key(11, 2),
  guide: REFUSED,
  channelList: REFUSED,
  stop: REFUSED,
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
} as const satisfies KeyTable<VizioKey>;

/**
 * The driver test compares these values in order with a press, down and up it sends, so the order
 * of entries matters there.
 */
export const KEY_ACTIONS: Record<KeyAction, string> = { press: 'KEYPRESS', down: 'KEYDOWN', up: 'KEYUP' };
