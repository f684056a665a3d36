import type { DriverCapabilities, KeyName } from '@/drivers/types';

/**
 * Why a control of the remote does nothing on the chosen TV, in one line, or null when it works. Every answer comes
 * from the TV's capabilities; the TV's platform label only names it in the words. With no TV session every control
 * works: the session tells the user to choose a TV first.
 */

/** The keys a TV without volume control refuses. */
export const VOLUME_KEYS: ReadonlySet<KeyName> = new Set(['volumeUp', 'volumeDown', 'mute']);
const CHANNEL_KEYS: ReadonlySet<KeyName> = new Set(['channelUp', 'channelDown']);

/** What a key is called in the words of a refusal. */
const KEY_WORDS: Partial<Record<KeyName, string>> = {
  settings: 'TV settings',
  input: 'input',
  dash: '–',
  red: 'red',
  green: 'green',
  yellow: 'yellow',
  blue: 'blue',
  enter: 'OK',
  ok: 'OK',
  playPause: 'play or pause',
  fastForward: 'fast forward',
  channelList: 'channel list',
  findRemote: 'find remote',
};

function keyWords(key: KeyName): string {
  if (key.startsWith('digit')) return key.slice('digit'.length);
  return KEY_WORDS[key] ?? key;
}

export function keyReason(capabilities: DriverCapabilities | null, key: KeyName, tv: string): string | null {
  if (!capabilities) return null;
  if (VOLUME_KEYS.has(key) && (!capabilities.volume || !capabilities.keys.has(key))) {
    return `Volume is set with the TV’s own remote on ${tv}`;
  }
  if (CHANNEL_KEYS.has(key) && (!capabilities.channels || !capabilities.keys.has(key))) {
    return `${tv} has no channel keys`;
  }
  return capabilities.keys.has(key) ? null : `${tv} has no ${keyWords(key)} key`;
}

export function typingReason(capabilities: DriverCapabilities | null, tv: string): string | null {
  return capabilities?.text === 'none' ? `${tv} doesn’t take typing from phones` : null;
}

/** The Input key opens the inputs sheet where the TV lists its inputs, and otherwise sends the TV's input key. */
export function inputReason(capabilities: DriverCapabilities | null, tv: string): string | null {
  return capabilities?.inputs ? null : keyReason(capabilities, 'input', tv);
}

/**
 * A Bluetooth shortcut replays key presses from the top of the TV's settings, so a TV that opens neither its
 * Bluetooth pairing nor its settings for the phone has none.
 */
export function bluetoothShortcutReason(capabilities: DriverCapabilities | null, tv: string): string | null {
  if (!capabilities || capabilities.bluetoothPairing || capabilities.keys.has('settings')) return null;
  return `${tv} can’t open its settings from a phone, so pair Bluetooth from the TV’s own menu`;
}
