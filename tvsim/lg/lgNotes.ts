import { BACKGROUND, keyWords, PLAIN } from '../common/keyWords';
import type { ReceivedNote, ReceivedRecord } from '../types';

/**
 * SSAP: subscriptions and "get…" and "list…" requests are the app keeping its view of the TV up to date; others are
 * commands named by their last path part ("ssap://audio/volumeUp"); keys go over the pointer socket by name.
 */
export function lgNote(record: ReceivedRecord): ReceivedNote {
  const button = /^button (\S+)$/.exec(record.summary);
  if (record.channel === 'pointer') return button ? { words: keyWords(button[1]), background: false } : PLAIN;
  const ssap = /^(request|subscribe) ssap:\/\/\S*?([^/\s]+)$/.exec(record.summary);
  if (!ssap) return PLAIN;
  if (ssap[1] === 'subscribe' || /^(get|list)[A-Z]/.test(ssap[2])) return BACKGROUND;
  return { words: keyWords(ssap[2]), background: false };
}
