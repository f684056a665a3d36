import { BACKGROUND, keyAction, keyWords, PLAIN } from '../common/keyWords';
import type { ReceivedNote, ReceivedRecord } from '../types';

const ACTIONS: Record<string, 'press' | 'down' | 'up'> = { Click: 'press', Press: 'down', Release: 'up' };

/**
 * The REST side only answers the app's looks at the TV, and the app asks for the installed apps by itself; keys come
 * over the remote channel with a Samsung code.
 */
export function samsungNote(record: ReceivedRecord): ReceivedNote {
  if (record.summary.startsWith('GET ') || record.summary === 'ms.channel.emit ed.installedApp.get') return BACKGROUND;
  const key = /^ms\.remote\.control (Click|Press|Release) (\S+)$/.exec(record.summary);
  if (!key) return PLAIN;
  // Samsung's OK key is its "enter".
  const words = key[2] === 'KEY_ENTER' ? 'OK' : keyWords(key[2]);
  return { words: keyAction(words, ACTIONS[key[1]]), background: false };
}
