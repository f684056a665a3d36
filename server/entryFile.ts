import path from 'node:path';

import { makePrivateDir, readPrivateFile, writePrivateFile } from './privateFiles';

/** The browser build's secure storage: one JSON file that only the user can read, rewritten whole on every change. */

export const ENTRY_FILE_NAME = 'secure-storage.json';

export type EntryFile = {
  readonly path: string;
  entries(): Record<string, string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

function parseEntries(text: string | null): Map<string, string> {
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Map();
    return new Map(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    // Unreadable: nothing stored yet.
    return new Map();
  }
}

/** Opens the secure storage, or another file of the same kind in the data folder. */
export async function openEntryFile(dataDir: string, fileName = ENTRY_FILE_NAME): Promise<EntryFile> {
  await makePrivateDir(dataDir);
  const file = path.join(dataDir, fileName);
  const entries = parseEntries(await readPrivateFile(file));

  let writing: Promise<void> = Promise.resolve();
  const persist = () => {
    const snapshot = JSON.stringify(Object.fromEntries(entries));
    const next = writing.then(() => writePrivateFile(file, snapshot));
    writing = next.catch(() => undefined);
    return next;
  };

  return {
    path: file,
    entries: () => Object.fromEntries(entries),
    set(key, value) {
      entries.set(key, value);
      return persist();
    },
    remove(key) {
      if (!entries.delete(key)) return Promise.resolve();
      return persist();
    },
  };
}
