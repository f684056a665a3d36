/*
 * Runs the manifest writer on a small made-up project in a temporary folder and judges the result
 * with the same parser the app uses. A fresh folder with app.json, a package and notes is set up
 * before each test, and the helpers build their paths from it when called. Refusals are checked by
 * their error code and by the absence of an output file. The last test starts the real npm script
 * in the repository to cover its output, error line and exit status.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { parseManifest, type UpdateManifest } from '@/update/manifest';

import { writeReleaseManifest } from '../release-manifest';

/**
 * The promise rejects on a non-zero exit, with the exit code and the captured output on the error;
 * the last test relies on this.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');
const URL = 'https://downloads.example/vantor-1.4.0.apk';
const APP_JSON = { expo: { name: 'Vantor', version: '1.4.0', android: { package: 'app.vantor.remote', versionCode: 14 } } };
/**
 * The same bytes on each run, starting 0, 239, 222. At 70,000 bytes the package is longer than 64
 * KiB, so a digest of just its first 64 KiB would not match.
 */
const PACKAGE = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7919) % 256));

let dir: string;
const at = (name: string): string => path.join(dir, name);
const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/**
 * Writes a valid earlier release, build 13 with oldest allowed build 9, and lets a test override
 * single fields. Build 13 is one below the project's 14, so the default passes as older.
 */
async function previous(manifest: Partial<UpdateManifest>): Promise<string> {
  const file = at('previous.json');
  const base = { versionCode: 13, versionName: '1.3.0', url: 'https://downloads.example/vantor-1.3.0.apk', sha256: 'ab'.repeat(32), minVersionCode: 9 };
  await fs.writeFile(file, JSON.stringify({ ...base, ...manifest }));
  return file;
}

async function written(argv: string[]): Promise<unknown> {
  // The folder is passed as the project root, which is where the version in app.json is read from.
  await writeReleaseManifest([...argv, '--out', at('out.json')], dir);
  return JSON.parse(await fs.readFile(at('out.json'), 'utf8'));
}

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-release-'));
  await fs.writeFile(at('app.json'), JSON.stringify(APP_JSON));
  await fs.writeFile(at('vantor.apk'), PACKAGE);
  // The trailing blank line is deliberate input: the first test expects the notes without it.
  await fs.writeFile(at('notes.md'), 'Faster pairing.\nFewer reconnects.\n\n');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('writes a manifest the app accepts: version from app.json, digest of the file, notes and the oldest build kept', async () => {
  const manifest = await written([at('vantor.apk'), '--url', URL, '--previous', await previous({}), '--notes', at('notes.md')]);
  // The parser gives null for a manifest it refuses, so this equality also proves acceptance. The
  // 9 is carried over from the previous release, since no option sets it.
  expect(parseManifest(manifest)).toEqual({
    versionCode: 14,
    versionName: '1.4.0',
    url: URL,
    sha256: sha256(PACKAGE),
    minVersionCode: 9,
    notes: 'Faster pairing.\nFewer reconnects.',
  });
});

// The option wins over the previous release's 9, and without either the value is 0. The last case
// is the upper limit: build 14 may require itself, while 15 is refused further down.
it.each([
  ['no previous release and no option', [], 0],
  ['the option over the previous release', ['--previous', 'PREVIOUS', '--min-version-code', '12'], 12],
  ['the option up to this build itself', ['--min-version-code', '14'], 14],
])('takes the oldest allowed build from %s', async (_, options, expected) => {
  // The file is written in all three cases, but the first doesn't pass it and still expects 0, so
  // a previous release counts only when named.
  const file = await previous({});
  // The table is built before the temporary folder exists, so it holds a marker that is swapped
  // for the real path here.
  const argv = options.map((option) => (option === 'PREVIOUS' ? file : option));
  expect(await written([at('vantor.apk'), '--url', URL, ...argv])).toMatchObject({ minVersionCode: expected });
});

it('leaves out notes that are only blank lines', async () => {
  await fs.writeFile(at('notes.md'), '\n  \n');
  expect(await written([at('vantor.apk'), '--url', URL, '--notes', at('notes.md')])).not.toHaveProperty('notes');
});

it('no longer matches the package once the package is altered, and the app refuses an altered manifest', async () => {
  const manifest = (await written([at('vantor.apk'), '--url', URL])) as UpdateManifest;
  // Works on a copy, because the other tests share the package bytes. Flipping the lowest bit of
  // the last byte is the smallest change there is.
  const tampered = Buffer.from(PACKAGE);
  tampered[tampered.length - 1] ^= 1;
  expect(sha256(tampered)).not.toBe(manifest.sha256);
  // The four changes are a digest of 63 digits, an address without TLS, the build number as the
  // string "14", and a missing oldest build.
  for (const altered of [
    { ...manifest, sha256: manifest.sha256.slice(1) },
    { ...manifest, url: manifest.url.replace('https:', 'http:') },
    { ...manifest, versionCode: String(manifest.versionCode) },
    { ...manifest, minVersionCode: undefined },
  ]) {
    // The round trip through JSON drops the undefined field, so the parser sees it as absent, just
    // as it would in a file.
    expect(parseManifest(JSON.parse(JSON.stringify(altered)))).toBeNull();
  }
});

// The arguments are functions because the folder is set up after this table is evaluated, and some
// cases must first write a previous release. Build 14 after build 14 is refused like a later one,
// so the build number has to rise strictly.
it.each([
  ['a plain http address', async () => [at('vantor.apk'), '--url', 'http://downloads.example/vantor.apk'], 'E_URL'],
  ['an address that is no URL', async () => [at('vantor.apk'), '--url', 'vantor.apk'], 'E_URL'],
  ['a missing package', async () => [at('missing.apk'), '--url', URL], 'E_NO_FILE'],
  ['a folder for the package', async () => [dir, '--url', URL], 'E_NO_FILE'],
  ['a missing notes file', async () => [at('vantor.apk'), '--url', URL, '--notes', at('missing.md')], 'E_NO_FILE'],
  ['a previous release with the same build', async () => [at('vantor.apk'), '--url', URL, '--previous', await previous({ versionCode: 14 })], 'E_NOT_NEWER'],
  ['a previous release with a later build', async () => [at('vantor.apk'), '--url', URL, '--previous', await previous({ versionCode: 20 })], 'E_NOT_NEWER'],
  ['a previous file the app would refuse', async () => [at('vantor.apk'), '--url', URL, '--previous', await previous({ sha256: 'x' })], 'E_PREVIOUS'],
  ['an oldest allowed build above this one', async () => [at('vantor.apk'), '--url', URL, '--min-version-code', '15'], 'E_MIN_VERSION'],
  ['an oldest allowed build that is no number', async () => [at('vantor.apk'), '--url', URL, '--min-version-code', 'ten'], 'E_USAGE'],
  ['no --url', async () => [at('vantor.apk')], 'E_USAGE'],
  ['two packages', async () => [at('vantor.apk'), at('vantor.apk'), '--url', URL], 'E_USAGE'],
  ['an unknown option', async () => [at('vantor.apk'), '--url', URL, '--force'], 'E_USAGE'],
])('refuses %s and writes nothing', async (_, argv, code) => {
  // An output path is given in each case, otherwise the missing file checked next would prove
  // nothing.
  await expect(writeReleaseManifest([...(await argv()), '--out', at('out.json')], dir)).rejects.toMatchObject({ code });
  await expect(fs.access(at('out.json'))).rejects.toThrow();
});

it('reads the version from the repository app.json and reports a refusal with its code and exit status 1', async () => {
  const app = JSON.parse(await fs.readFile(path.join(ROOT, 'app.json'), 'utf8'));
  // The silent flag keeps npm's own lines out of standard output, which must parse as JSON. With
  // no output file named, the manifest is printed there.
  const { stdout } = await run('npm', ['run', '--silent', 'release:manifest', '--', at('vantor.apk'), '--url', URL], { cwd: ROOT });
  expect(JSON.parse(stdout)).toMatchObject({ versionCode: app.expo.android.versionCode, versionName: app.expo.version });

  // The catch turns the expected rejection into a value to inspect. Should the command succeed,
  // the result has no exit code and the match below fails.
  const failure = await run('npm', ['run', '--silent', 'release:manifest', '--', at('vantor.apk'), '--url', 'ftp://x/y.apk'], { cwd: ROOT }).catch(
    (error: { code: number; stderr: string }) => error,
  );
  expect(failure).toMatchObject({ code: 1, stderr: expect.stringContaining('release:manifest: E_URL:') });
}, 60_000);
