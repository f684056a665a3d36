import type { KeyName, TvInput } from '../types';

/** KeyName → ECP key name. Digits are built ("Lit_" + digit), the rest of the vocabulary is refused. */
export const ROKU_KEYS: Partial<Record<KeyName, string>> = {
  power: 'Power',
  powerOn: 'PowerOn',
  powerOff: 'PowerOff',
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
  ok: 'Select',
  back: 'Back',
  home: 'Home',
  // The Roku "options" key serves both.
  menu: 'Info',
  info: 'Info',
  volumeUp: 'VolumeUp',
  volumeDown: 'VolumeDown',
  mute: 'VolumeMute',
  channelUp: 'ChannelUp',
  channelDown: 'ChannelDown',
  // Roku has one play/pause toggle.
  playPause: 'Play',
  play: 'Play',
  pause: 'Play',
  rewind: 'Rev',
  fastForward: 'Fwd',
  previous: 'InstantReplay',
  search: 'Search',
  backspace: 'Backspace',
  enter: 'Enter',
  findRemote: 'FindRemote',
  exit: 'Home',
};

export function rokuKeyCode(key: KeyName): string | undefined {
  return key.startsWith('digit') ? `Lit_${key.slice(5)}` : ROKU_KEYS[key];
}

/** Fixed: Roku reports no input list, and the ids are ECP key names. */
export const ROKU_INPUTS: readonly TvInput[] = [
  { id: 'InputTuner', name: 'Live TV' },
  { id: 'InputHDMI1', name: 'HDMI 1' },
  { id: 'InputHDMI2', name: 'HDMI 2' },
  { id: 'InputHDMI3', name: 'HDMI 3' },
  { id: 'InputHDMI4', name: 'HDMI 4' },
  { id: 'InputAV1', name: 'AV' },
];
