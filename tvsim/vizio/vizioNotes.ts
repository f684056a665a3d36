import { BACKGROUND, keyAction, PLAIN } from '../common/keyWords';
import type { ReceivedNote, ReceivedRecord } from '../types';

/** The key commands by (CODESET, CODE), as the remote's buttons are labelled. */
export const VIZIO_KEY_WORDS: Record<string, string> = {
  '2,0': 'Fast forward', '2,1': 'Rewind', '2,2': 'Pause', '2,3': 'Play',
  '3,0': 'Down', '3,1': 'Left', '3,2': 'OK', '3,7': 'Right', '3,8': 'Up',
  '4,0': 'Back', '4,3': 'Closed captions', '4,6': 'Info', '4,8': 'Menu', '4,15': 'Home',
  '5,0': 'Volume down', '5,1': 'Volume up', '5,2': 'Mute off', '5,3': 'Mute on', '5,4': 'Mute',
  '7,1': 'Input', '8,0': 'Channel down', '8,1': 'Channel up', '8,2': 'Previous channel', '9,0': 'Exit',
  '11,0': 'Power off', '11,1': 'Power on', '11,2': 'Power',
};

const ACTIONS: Record<string, 'press' | 'down' | 'up'> = { KEYPRESS: 'press', KEYDOWN: 'down', KEYUP: 'up' };

function keyList(data: unknown): { CODESET?: unknown; CODE?: unknown; ACTION?: unknown }[] {
  try {
    const list: unknown = typeof data === 'string' ? JSON.parse(data).KEYLIST : null;
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Keys are one path for all, named only by the codes in the body; GETs are the app's own looks at the TV. */
export function vizioNote(record: ReceivedRecord): ReceivedNote {
  if (record.summary.startsWith('GET ')) return BACKGROUND;
  if (record.summary !== 'PUT /key_command/') return PLAIN;
  const words = keyList(record.data).map((key) => {
    const id = `${String(key.CODESET)},${String(key.CODE)}`;
    return keyAction(VIZIO_KEY_WORDS[id] ?? `Key ${id}`, ACTIONS[String(key.ACTION)] ?? 'press');
  });
  return { words: words.length > 0 ? words.join(', ') : null, background: false };
}
