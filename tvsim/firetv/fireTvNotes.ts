import { BACKGROUND, keyWords, PLAIN } from '../common/keyWords';
import type { ReceivedNote, ReceivedRecord } from '../types';

/** The control service names each key as an "action"; the plain port only wakes the remote-control app. */
export function fireTvNote(record: ReceivedRecord): ReceivedNote {
  if (record.channel === 'http' || record.summary.startsWith('GET ')) return BACKGROUND;
  const action = /^POST \/v1\/(?:FireTV|media)\?action=([^&\s]+)/.exec(record.summary);
  return action ? { words: keyWords(action[1]), background: false } : PLAIN;
}
