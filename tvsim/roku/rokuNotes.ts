import { BACKGROUND, keyAction, keyWords, PLAIN } from '../common/keyWords';
import type { ReceivedNote, ReceivedRecord } from '../types';

const ACTIONS = { keypress: 'press', keydown: 'down', keyup: 'up' } as const;

/** ECP: every GET is the app asking how the TV is; keys are POSTs named in the path ("Lit_a" types an "a"). */
export function rokuNote(record: ReceivedRecord): ReceivedNote {
  const [method, target = ''] = record.summary.split(' ');
  if (method === 'GET') return BACKGROUND;
  const key = /^\/(keypress|keydown|keyup)\/([^?]+)/.exec(target);
  if (!key) return PLAIN;
  const name = decodeURIComponent(key[2]);
  const letter = /^Lit_(.+)$/.exec(name);
  return { words: keyAction(letter ? `Letter "${letter[1]}"` : keyWords(name), ACTIONS[key[1] as keyof typeof ACTIONS]), background: false };
}
