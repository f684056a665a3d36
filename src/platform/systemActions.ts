// Node and tests: records what would have been opened, shared or restarted; tests say whether an address opens.
import type { ShareContent, ShareOutcome, SystemActions } from './types';

export type SystemRecord = { opened: string[]; shared: ShareContent[]; restarts: string[]; opens: boolean };

const record: SystemRecord = { opened: [], shared: [], restarts: [], opens: true };

export const systemActions = {
  openUrl: async (url) => {
    record.opened.push(url);
    return record.opens;
  },
  share: async (content): Promise<ShareOutcome> => {
    record.shared.push(content);
    return 'shared';
  },
  restart: async (reason) => {
    record.restarts.push(reason);
  },
} satisfies SystemActions;

/** What happened since the last call; `opens` says whether later addresses open. */
export function takeSystemRecordForTest(opens = true): Omit<SystemRecord, 'opens'> {
  const taken = { opened: record.opened.splice(0), shared: record.shared.splice(0), restarts: record.restarts.splice(0) };
  record.opens = opens;
  return taken;
}
