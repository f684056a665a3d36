/*
 * Checks on a real file system that private files are neither read nor written through symbolic
 * links, whether the link sits at a temp name or at the file's own path. Each test compares the
 * link's target with its first content.
 */
import { lstatSync, mkdtempSync, readFileSync, readlinkSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readPrivateFile, writePrivateFile } from './privateFiles';

let dir: string;
let elsewhere: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-private-'));
  elsewhere = path.join(mkdtempSync(path.join(os.tmpdir(), 'vantor-planted-')), 'loot');
  writeFileSync(elsewhere, 'planted');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(path.dirname(elsewhere), { recursive: true, force: true });
});

it('never writes through a link planted at a temp name, and still writes the file', async () => {
  const file = path.join(dir, 'secrets.json');
  const planted = [`${file}.a.tmp`, `${file}.b.tmp`];
  planted.forEach((link) => symlinkSync(elsewhere, link));
  // Handed out in order: the first two are taken by links, so the write succeeds on the third, and
  // the emptied list below proves that all three were tried.
  const names = [...planted, `${file}.c.tmp`];

  await writePrivateFile(file, '{"token":"s3cret"}', () => names.shift()!);

  expect(readFileSync(elsewhere, 'utf8')).toBe('planted');
  expect(planted.map((link) => readlinkSync(link))).toEqual([elsewhere, elsewhere]);
  expect(readFileSync(file, 'utf8')).toBe('{"token":"s3cret"}');
  // The mask drops the file type bits, leaving read and write for the owner alone.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(names).toEqual([]);
});

it('gives up when every temp name is taken', async () => {
  const file = path.join(dir, 'secrets.json');
  symlinkSync(elsewhere, `${file}.x.tmp`);
  // The same taken name comes back each time, so this also proves that the retries end.
  await expect(writePrivateFile(file, 'x', () => `${file}.x.tmp`)).rejects.toMatchObject({ code: 'EEXIST' });
  expect(readFileSync(elsewhere, 'utf8')).toBe('planted');
});

it('reads no link, and the next write replaces the link instead of following it', async () => {
  const file = path.join(dir, 'secrets.json');
  symlinkSync(elsewhere, file);
  await expect(readPrivateFile(file)).resolves.toBeNull();
  await writePrivateFile(file, 'mine');
  // `lstatSync` looks at the path itself; `statSync` would follow a link and hide it.
  expect(lstatSync(file).isSymbolicLink()).toBe(false);
  expect(readFileSync(file, 'utf8')).toBe('mine');
  expect(readFileSync(elsewhere, 'utf8')).toBe('planted');
});
