import { KEY_NAMES } from '@/drivers/keyTable';
import type { DriverCapabilities, KeyName } from '@/drivers/types';

const PLAIN_TV: DriverCapabilities = {
  pointer: false, keyHold: false, text: 'append', textFocus: false, appList: true, inputs: false, volume: true,
  channels: true, powerOn: false, nowPlaying: false, search: false, findRemote: false, bluetoothPairing: false,
  keys: new Set(KEY_NAMES),
};

/** A full capabilities record: a plain TV that types by appending, changed by `patch`. */
export function capabilitiesWith(patch: Partial<DriverCapabilities> = {}): DriverCapabilities {
  return { ...PLAIN_TV, ...patch };
}

/** Every key but `refused`: the `keys` of a TV that refuses those. */
export function keysBut(...refused: readonly KeyName[]): Set<KeyName> {
  return new Set(KEY_NAMES.filter((key) => !refused.includes(key)));
}
