import { promises as fs } from 'node:fs';
import path from 'node:path';

/** The browser build's secure storage: one JSON file that only the user can read, rewritten whole on every change. */

export const ENTRY_FILE_NAME = 'secure-storage.json';
const FILE_MODE = 0o600;
const DIR_MODE = 0o700;

export type EntryFile = {
  readonly path: string;
  entries(): Record<string, string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

async function readEntries(file: string): Promise<Map<string, string>> {
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Map();
    return new Map(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    // Missing or unreadable: nothing stored yet.
    return new Map();
  }
}

export async function openEntryFile(dataDir: string): Promise<EntryFile> {
  await fs.mkdir(dataDir, { recursive: true, mode: DIR_MODE });
  const file = path.join(dataDir, ENTRY_FILE_NAME);
  const entries = await readEntries(file);
  // A file left readable by others (copied in, an older umask) is tightened before it holds another secret.
  await fs.chmod(file, FILE_MODE).catch(() => undefined);

  let writing: Promise<void> = Promise.resolve();
  const persist = () => {
    const snapshot = JSON.stringify(Object.fromEntries(entries));
    const next = writing.then(async () => {
      const temporary = `${file}.${process.pid}.tmp`;
      // Written aside and renamed, so a crash mid-write never leaves half a file; created 0600 from the start.
      await fs.writeFile(temporary, snapshot, { mode: FILE_MODE });
      await fs.chmod(temporary, FILE_MODE);
      await fs.rename(temporary, file);
    });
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
