/*
 * Exercises openEntryFile against a real temporary folder, made anew for each test: file modes,
 * failed writes, leftover temp files and damaged content. Most tests prepare the folder by hand,
 * open the storage, then compare what it serves with what is on disk. Opening the same folder
 * again stands for a restart of the program.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ENTRY_FILE_NAME, openEntryFile } from './entryFile';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-entries-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('tightens a file that others could read before it holds another secret', async () => {
  const file = path.join(dir, ENTRY_FILE_NAME);
  // The value of b is a number; only string values are taken over as entries.
  writeFileSync(file, JSON.stringify({ a: '1', b: 2 }));
  // Set explicitly, since the mode of a newly written file depends on the umask.
  chmodSync(file, 0o644);
  const entries = await openEntryFile(dir);
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(entries.entries()).toEqual({ a: '1' });
});

it('counts an unreadable file as empty', async () => {
  writeFileSync(path.join(dir, ENTRY_FILE_NAME), '{not json');
  const entries = await openEntryFile(dir);
  expect(entries.entries()).toEqual({});
  await entries.set('k', 'v');
  expect((await openEntryFile(dir)).entries()).toEqual({ k: 'v' });
});

it('makes a data folder that others could enter the user\'s alone', async () => {
  chmodSync(dir, 0o777);
  await openEntryFile(dir);
  expect(statSync(dir).mode & 0o777).toBe(0o700);
});

/** Makes every write of the file fail, as a full disk would (root writes through any mode): its name is a folder. */
function blockWrites(file: string): void {
  // The file has to go first, as mkdirSync fails on a name that exists; force covers the case
  // where there is none.
  rmSync(file, { force: true });
  mkdirSync(file);
  writeFileSync(path.join(file, 'in-the-way'), '');
}

it('changes nothing in memory when a write fails: what is served is what is on disk', async () => {
  const file = path.join(dir, ENTRY_FILE_NAME);
  const entries = await openEntryFile(dir);
  await entries.set('kept', 'one');
  blockWrites(file);
  await expect(entries.set('added', 'two')).rejects.toThrow();
  await expect(entries.remove('kept')).rejects.toThrow();
  // Neither the failed set nor the failed remove shows, because a change works on a copy that
  // replaces the served entries only after the write.
  expect(entries.entries()).toEqual({ kept: 'one' });

  rmSync(file, { recursive: true });
  // Also shows that a failed change does not block the queue. The whole map is written, so 'kept'
  // returns to disk although its file was deleted.
  await entries.set('later', 'three');
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ kept: 'one', later: 'three' });
  expect((await openEntryFile(dir)).entries()).toEqual(entries.entries());
});

it('removes the temp files an earlier run left behind, and only those', async () => {
  const leftovers = [`${ENTRY_FILE_NAME}.0123456789abcdef01234567.tmp`, `${ENTRY_FILE_NAME}.fedcba9876543210fedcba98.tmp`];
  // One is a temp file of another storage file, the other shares the prefix but is no temp file.
  const others = ['other.json.0123456789abcdef01234567.tmp', `${ENTRY_FILE_NAME}.notes`];
  for (const name of [...leftovers, ...others]) writeFileSync(path.join(dir, name), 'secret');
  await openEntryFile(dir);
  expect(readdirSync(dir).sort()).toEqual(others.sort());
});

describe('a file that cannot be read', () => {
  // A function, because dir is set only in beforeEach, after this block's body has run.
  const file = () => path.join(dir, ENTRY_FILE_NAME);
  const asideCopies = () => readdirSync(dir).filter((name) => name.startsWith(`${ENTRY_FILE_NAME}.unreadable-`));

  it.each([
    ['truncated', '{"tv.credentials.v1/abc": "pkcs12…", "tv.cred'],
    ['garbage', '\u0000\u00ff binary junk'],
    ['empty', ''],
    ['not an object', '["a", "b"]'],
  ])('is kept aside when %s, 0600 and named with the time, and reported once', async (_name, content) => {
    writeFileSync(file(), content);
    const entries = await openEntryFile(dir);
    expect(entries.entries()).toEqual({});
    const [copy, ...more] = asideCopies();
    expect(more).toEqual([]);
    // The time has its colons and dot turned into dashes, as in 2024-01-02T03-04-05-678Z. Ending
    // at Z also means the first name tried was free, with no '-2' behind it.
    expect(copy).toMatch(/\.unreadable-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/);
    expect(readFileSync(path.join(dir, copy!), 'utf8')).toBe(content);
    expect(statSync(path.join(dir, copy!)).mode & 0o777).toBe(0o600);
    expect(entries.takeUnreadableNotice()).toBe(true);
    expect(entries.takeUnreadableNotice()).toBe(false);

    await entries.set('k', 'v');
    // The copy began as a second link to the damaged file; a later save must leave its content
    // alone.
    expect(readFileSync(path.join(dir, copy!), 'utf8')).toBe(content);
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual({ k: 'v' });
  });

  it('is never written over by a second damaged file moved aside at the same time', async () => {
    writeFileSync(file(), 'first damage');
    await openEntryFile(dir);
    // The stamp in this name is turned back into an ISO time for the mock, so the second open
    // finds its first name taken and moves on to the one ending in '-2'.
    const [first] = asideCopies();
    writeFileSync(file(), 'second damage');
    // The same name again, as two starts within one millisecond would give.
    jest.spyOn(Date.prototype, 'toISOString').mockReturnValue(first!.split('.unreadable-')[1]!.replace(/T(\d\d)-(\d\d)-(\d\d)-/, 'T$1:$2:$3.'));
    try {
      await openEntryFile(dir);
    } finally {
      // Restored even when the open fails, or later tests would go on getting the fixed time.
      jest.restoreAllMocks();
    }
    expect(asideCopies().map((name) => readFileSync(path.join(dir, name), 'utf8')).sort()).toEqual(['first damage', 'second damage']);
  });

  it('is not reported when there was simply none yet', async () => {
    const entries = await openEntryFile(dir);
    // A missing file reads as null and starts an empty storage without the move aside.
    expect(entries.takeUnreadableNotice()).toBe(false);
    expect(asideCopies()).toEqual([]);
  });
});
