/*
 * Tests the version bump on copies of the repository's own version files, so the expectations are
 * computed from the current version instead of being fixed. Each test gets a fresh temporary
 * folder, and the repository's files are just read. The name arithmetic is tested by itself first,
 * then the whole bump, including that a refusal leaves the files as they were.
 */
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bumpVersion } from '../version-bump';
import { nextVersionName, VERSION_FILES } from './versionBump';

const ROOT = path.resolve(__dirname, '../..');

let dir: string;
/**
 * The default folder is looked up at each call, so it follows the folder of the running test.
 */
const read = (file: string, root = dir): Promise<string> => fs.readFile(path.join(root, file), 'utf8');

/** The lines of `after` that differ from `before`, for files whose line count a bump keeps. */
function changedLines(before: string, after: string): string[] {
  // Lines are compared by position, so an added or removed line would make the lines after it
  // count as changed too.
  const old = before.split('\n');
  return after.split('\n').filter((line, i) => line !== old[i]).map((line) => line.trim());
}

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-bump-'));
  for (const file of VERSION_FILES) await fs.copyFile(path.join(ROOT, file), path.join(dir, file));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

// Parts are numbers, not digits: the patch after 1.9.9 is 1.9.10, with no carry into the minor
// part. A higher bump sets the parts below it to zero.
it.each([
  ['patch', '1.9.9', '1.9.10'],
  ['minor', '1.9.9', '1.10.0'],
  ['major', '1.9.9', '2.0.0'],
  ['patch', '0.1.0', '0.1.1'],
] as const)('a %s bump takes %s to %s', (part, from, to) => {
  expect(nextVersionName(from, part)).toBe(to);
});

it.each([['1.0'], ['1.0.0-beta.1'], ['v1.0.0']])('refuses to bump the version "%s"', (version) => {
  expect(() => nextVersionName(version, 'patch')).toThrow(expect.objectContaining({ code: 'E_VERSION' }));
});

it("moves a copy of the repository's version files together, changing nothing but the version lines", async () => {
  const before = Object.fromEntries(await Promise.all(VERSION_FILES.map(async (file) => [file, await read(file)])));
  const app = JSON.parse(before['app.json']);
  const { versionCode } = app.expo.android;
  const next = nextVersionName(app.expo.version, 'minor');

  await expect(bumpVersion(['minor'], dir)).resolves.toEqual({
    from: { versionName: app.expo.version, versionCode },
    to: { versionName: next, versionCode: versionCode + 1 },
  });

  // The expected text includes punctuation: "version" is followed by a comma and "versionCode" is
  // not, so it must stay the last key of its object. The files must also be stored with two-space
  // indentation, as the bump writes them, or other lines would differ.
  expect(changedLines(before['app.json'], await read('app.json'))).toEqual([`"version": "${next}",`, `"versionCode": ${versionCode + 1}`]);
  expect(changedLines(before['package.json'], await read('package.json'))).toEqual([`"version": "${next}",`]);
  // The lock file repeats the version at its top level and in the root package's entry, hence two
  // equal lines.
  expect(changedLines(before['package-lock.json'], await read('package-lock.json'))).toEqual([`"version": "${next}",`, `"version": "${next}",`]);
  expect(JSON.parse(await read('package-lock.json')).packages[''].version).toBe(next);
  // The bump writes temporary files next to the real ones; the listing shows that none is left
  // behind.
  expect((await fs.readdir(dir)).sort()).toEqual([...VERSION_FILES].sort());
});

it('changes no file when one of them disagrees with app.json', async () => {
  const pkg = JSON.parse(await read('package.json'));
  await fs.writeFile(path.join(dir, 'package.json'), JSON.stringify({ ...pkg, version: '9.9.9' }, null, 2));
  // Taken after package.json was altered, so the comparison at the end is with the disagreeing
  // state, not the original copy.
  const before = await Promise.all(VERSION_FILES.map((file) => read(file)));
  await expect(bumpVersion(['patch'], dir)).rejects.toMatchObject({ code: 'E_VERSION', message: expect.stringContaining('package.json') });
  expect(await Promise.all(VERSION_FILES.map((file) => read(file)))).toEqual(before);
});

// The extra brackets are needed because the outer array is spread into parameters; the cases are
// no argument, an unknown one, and two that are valid alone.
it.each([[[]], [['build']], [['patch', 'minor']]])('refuses the arguments %j', async (argv) => {
  await expect(bumpVersion(argv, dir)).rejects.toMatchObject({ code: 'E_USAGE' });
});
