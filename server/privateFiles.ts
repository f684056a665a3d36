import { randomBytes } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';

/**
 * Files only the user may read, in a folder only the user may enter. Another account on the machine must not read
 * them, nor plant a link that makes the server write a secret somewhere else.
 */

export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_DIR_MODE = 0o700;

/** Attempts at a fresh temp name before giving up; a clash of random names means someone is planting them. */
const TEMP_NAME_ATTEMPTS = 5;

const CREATE_NEW = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
const READ_NO_LINK = constants.O_RDONLY | constants.O_NOFOLLOW;

/** Creates the folder if need be and makes it the user's alone, whatever mode it had. */
export async function makePrivateDir(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  await fs.chmod(dir, PRIVATE_DIR_MODE);
}

/** The file's text, tightened to the user alone first; null when it is missing, unreadable or a link. */
export async function readPrivateFile(file: string): Promise<string | null> {
  const handle = await fs.open(file, READ_NO_LINK).catch(() => null);
  if (!handle) return null;
  try {
    // A file left readable by others (copied in, an older umask) is tightened before it holds another secret.
    await handle.chmod(PRIVATE_FILE_MODE).catch(() => undefined);
    return await handle.readFile('utf8');
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}

function randomTempName(file: string): string {
  return `${file}.${randomBytes(12).toString('hex')}.tmp`;
}

/** What `randomTempName` puts after the file's name. */
const RANDOM_TEMP_SUFFIX = /^\.[0-9a-f]{24}\.tmp$/;

/** Temp copies of `fileName` that a run killed mid-write left in `dir` (see `writePrivateFile`): secrets nobody would ever remove. */
export async function removeLeftoverTemps(dir: string, fileName: string): Promise<void> {
  const names = await fs.readdir(dir);
  const leftovers = names.filter((name) => name.startsWith(fileName) && RANDOM_TEMP_SUFFIX.test(name.slice(fileName.length)));
  await Promise.all(leftovers.map((name) => fs.rm(path.join(dir, name), { force: true })));
}

/**
 * Writes the whole file aside under a random name that must not exist yet (so a planted file or link there is never
 * followed), then renames it into place: a crash mid-write never leaves half a file, and the file is 0600 from its
 * first byte.
 */
export async function writePrivateFile(file: string, text: string, tempName: (file: string) => string = randomTempName): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const temporary = tempName(file);
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(temporary, CREATE_NEW, PRIVATE_FILE_MODE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST' && attempt < TEMP_NAME_ATTEMPTS) continue;
      throw error;
    }
    try {
      await handle.writeFile(text);
      await handle.sync();
    } catch (error) {
      await handle.close();
      await fs.rm(temporary, { force: true });
      throw error;
    }
    await handle.close();
    await fs.rename(temporary, file).catch(async (error: unknown) => {
      await fs.rm(temporary, { force: true });
      throw error;
    });
    return;
  }
}
