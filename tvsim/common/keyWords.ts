import type { ReceivedNote } from '../types';

/** Protocol key names whose words are not their own spelling. */
const SPOKEN: Record<string, string> = {
  VOLUP: 'Volume up',
  VOLDOWN: 'Volume down',
  VOLUMEMUTE: 'Mute',
  CHUP: 'Channel up',
  CHDOWN: 'Channel down',
  PRECH: 'Previous channel',
  FF: 'Fast forward',
  FWD: 'Fast forward',
  REV: 'Rewind',
  REW: 'Rewind',
  PLAYPAUSE: 'Play/pause',
  SOURCE: 'Input',
  RETURN: 'Back',
  SELECT: 'OK',
  CENTER: 'OK',
};

/**
 * A key as a person names it, from the way a protocol spells it: "KEY_VOLUP", "VolumeUp", "dpad_up", "KEYCODE_0"
 * become "Volume up", "Volume up", "Up", "Digit 0".
 */
export function keyWords(token: string): string {
  const bare = token.replace(/^(KEY_|KEYCODE_)/i, '').replace(/^(DPAD_|MEDIA_)/i, '');
  const spoken = SPOKEN[bare.replace(/_/g, '').toUpperCase()];
  if (spoken) return spoken;
  const digit = /^(?:NUM_?)?(\d)$/i.exec(bare);
  if (digit) return `Digit ${digit[1]}`;
  const words = bare
    .replace(/([a-z])([A-Z0-9])/g, '$1 $2')
    .split(/[_\s]+/)
    .filter(Boolean)
    .map((word) => word.toLowerCase());
  const text = words.join(' ');
  return text === '' ? token : text[0].toUpperCase() + text.slice(1);
}

/** How a press, a hold or a release of a key reads. */
export function keyAction(words: string, action: 'press' | 'down' | 'up'): string {
  return action === 'press' ? words : `${words} (${action === 'down' ? 'held down' : 'let go'})`;
}

export const PLAIN: ReceivedNote = { words: null, background: false };
export const BACKGROUND: ReceivedNote = { words: null, background: true };
