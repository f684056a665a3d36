/** The driver-neutral key vocabulary; every platform's key table decides each of these. */
export const KEY_NAMES = [
  'up', 'down', 'left', 'right', 'ok', 'enter', 'back', 'home', 'exit', 'menu', 'settings',
  'info', 'guide', 'input', 'channelList', 'power', 'powerOn', 'powerOff',
  'volumeUp', 'volumeDown', 'mute', 'channelUp', 'channelDown',
  'playPause', 'play', 'pause', 'stop', 'rewind', 'fastForward', 'previous', 'next',
  'search', 'backspace', 'findRemote', 'dash', 'red', 'green', 'yellow', 'blue',
  'digit0', 'digit1', 'digit2', 'digit3', 'digit4', 'digit5', 'digit6', 'digit7', 'digit8', 'digit9',
] as const;

export type KeyName = (typeof KEY_NAMES)[number];

/** A key table's entry for a key the TV does not take; the driver refuses it with `UnsupportedKeyError`. */
export const REFUSED = null;

/** What a key can go to a TV as: a code, a name, or a record of the driver's own. */
export type WireForm = string | number | object;

/**
 * One platform's answer for every key: the form it is sent in, or `REFUSED`. Written out whole, so a key added to the
 * vocabulary fails the typecheck until each platform has decided it.
 */
export type KeyTable<Wire extends WireForm = WireForm> = { readonly [Key in KeyName]: Wire | typeof REFUSED };

/** The keys a table does not refuse. */
export function takenKeys(table: KeyTable): ReadonlySet<KeyName> {
  return new Set(KEY_NAMES.filter((key) => table[key] !== REFUSED));
}
