import { promises as fs } from 'node:fs';
import path from 'node:path';

import { makePrivateDir, readPrivateFile, removeLeftoverTemps, writePrivateFile } from './privateFiles';

/**
 * The browser build's secure storage: one JSON file that only the user can read, rewritten whole on every change.
 * A change counts only once it is on disk: until then, and when the write fails, the entries served stay those the
 * file holds. A file that cannot be read is never written over: it is moved aside, named with the time, and the
 * storage starts empty.
 */

export const ENTRY_FILE_NAME = 'secure-storage.json';

export type EntryFile = {
  readonly path: string;
  entries(): Record<string, string>;
  /** Completes once the change is on disk; fails, changing nothing, when it could not be written. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** True once, the first time it is asked, when the file found at the start could not be read. */
  takeUnreadableNotice(): boolean;
};

/** The entries of the file's text, or null when the text is not a JSON object. */
function parseEntries(text: string): Map<string, string> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return new Map(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return null;
  }
}

/** Attempts at a free name for the copy put aside; a clash needs several damaged starts in one millisecond. */
const ASIDE_NAME_ATTEMPTS = 20;

/** Moves the file to a name of its own with the time in it; an existing copy is never replaced. */
async function moveAside(file: string): Promise<void> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  for (let attempt = 1; ; attempt++) {
    const aside = `${file}.unreadable-${stamp}${attempt === 1 ? '' : `-${attempt}`}`;
    try {
      // A link fails when the name is taken, where a rename would replace it. The file is already 0600.
      await fs.link(file, aside);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= ASIDE_NAME_ATTEMPTS) throw error;
    }
  }
  await fs.unlink(file);
}

/** Opens the secure storage, or another file of the same kind in the data folder. */
export async function openEntryFile(dataDir: string, fileName = ENTRY_FILE_NAME): Promise<EntryFile> {
  await makePrivateDir(dataDir);
  await removeLeftoverTemps(dataDir, fileName);
  const file = path.join(dataDir, fileName);
  const text = await readPrivateFile(file);
  const read = text === null ? new Map<string, string>() : parseEntries(text);
  let unreadable = false;
  if (!read) {
    await moveAside(file);
    unreadable = true;
  }
  let committed = read ?? new Map<string, string>();

  let queue: Promise<unknown> = Promise.resolve();
  /** Applies a change to a copy, writes the copy, and only then makes it the entries served. */
  const change = (apply: (next: Map<string, string>) => boolean): Promise<void> => {
    const run = queue.then(async () => {
      const next = new Map(committed);
      if (!apply(next)) return;
      await writePrivateFile(file, JSON.stringify(Object.fromEntries(next)));
      committed = next;
    });
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    path: file,
    entries: () => Object.fromEntries(committed),
    set: (key, value) => change((next) => (next.set(key, value), true)),
    remove: (key) => change((next) => next.delete(key)),
    takeUnreadableNotice() {
      const told = unreadable;
      unreadable = false;
      return told;
    },
  };
}
