/*
 * Gives the number sent to the TV for each key name, and for each way of pressing it. A name
 * marked REFUSED has no number to send.
 */
import { REFUSED, type KeyTable } from '../keyTable';
import type { KeyAction } from '../types';

/** Android's own key event numbers. */
export const ANDROID_KEYCODES = {
  up: 19, down: 20, left: 21, right: 22, ok: 23, back: 4, home: 3, menu: 82, exit: 111, settings: 176,
  info: 165, guide: 172, input: 178, search: 84,
  digit0: 7, digit1: 8, digit2: 9, digit3: 10, digit4: 11, digit5: 12, digit6: 13, digit7: 14, digit8: 15, digit9: 16,
  dash: 69,
  volumeUp: 24, volumeDown: 25, mute: 164, channelUp: 166, channelDown: 167,
  power: 26, powerOn: 224, powerOff: 223,
  playPause: 85, stop: 86, next: 87, previous: 88, rewind: 89, fastForward: 90, play: 126, pause: 127,
  enter: 66, backspace: 67,
  red: 183, green: 184, yellow: 185, blue: 186,
  // The TV has no key for these.
  channelList: REFUSED, findRemote: REFUSED,
} as const satisfies KeyTable<number>;

/**
 * The second field of a key message: a tap is one message with 3, while holding a key starts with
 * 1 and ends with 2.
 */
export const KEY_DIRECTIONS: Record<KeyAction, number> = { down: 1, up: 2, press: 3 };
