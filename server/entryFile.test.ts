import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
  writeFileSync(file, JSON.stringify({ a: '1', b: 2 }));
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
