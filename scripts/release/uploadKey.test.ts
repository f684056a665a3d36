/*
 * Runs the upload key check script in bash against keystores made by the real keytool, and
 * compares its exit status and error text. The stores are created once for the whole suite, since
 * generating keys is slow and the tests just point the script at them. Each case starts from a
 * valid set of variables and overrides what it wants to break.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const CHECK = path.resolve(__dirname, '../check-upload-key.sh');
/**
 * The two passwords differ and neither contains the other, so a mix-up between store and key
 * password shows.
 */
const STORE_PASSWORD = 'store-secret-1';
const KEY_PASSWORD = 'key-secret-22';

type Store = 'pkcs12' | 'jks' | 'text';

let dir: string;
const storeFile = (store: Store): string => path.join(dir, { pkcs12: 'upload.p12', jks: 'upload.jks', text: 'not-a-keystore' }[store]);

async function generate(file: string, type: string, keyPassword: string): Promise<void> {
  // Passing the owner name and both passwords keeps keytool from prompting, which would hang the
  // run. One day of validity is enough because the stores are made anew for each run.
  await run('keytool', ['-genkeypair', '-keystore', file, '-storetype', type, '-storepass', STORE_PASSWORD, '-keypass', keyPassword,
    '-alias', 'upload', '-keyalg', 'RSA', '-keysize', '2048', '-validity', '1', '-dname', 'CN=Vantor test']);
}

/** Runs the check on `store` with the four variables (undefined leaves one out): its exit status and error output. */
async function check(store: Store, env: Record<string, string | undefined>): Promise<{ status: number; stderr: string }> {
  // The defaults suit the PKCS12 store, whose key shares the store password; the JKS cases need a
  // key password of their own. The overrides are spread last, so they win, even when undefined.
  const vars = { VANTOR_UPLOAD_STORE_FILE: storeFile(store), VANTOR_UPLOAD_STORE_PASSWORD: STORE_PASSWORD, VANTOR_UPLOAD_KEY_ALIAS: 'upload', VANTOR_UPLOAD_KEY_PASSWORD: STORE_PASSWORD, ...env };
  try {
    // A variable left undefined is not passed on, so none leaks in from the shell that runs the tests.
    await run('bash', [CHECK], { env: { ...process.env, ...vars } });
    return { status: 0, stderr: '' };
  } catch (error) {
    // On a non-zero exit the rejection carries the status and the error output, so a refusal
    // becomes an ordinary result.
    const { code, stderr } = error as { code: number; stderr: string };
    return { status: code, stderr };
  }
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-upload-key-'));
  // PKCS12 gets one password for store and key, JKS gets two, which gives the check both layouts.
  // The stores are separate files, so they can be made in parallel.
  await Promise.all([generate(storeFile('pkcs12'), 'PKCS12', STORE_PASSWORD), generate(storeFile('jks'), 'JKS', KEY_PASSWORD)]);
  writeFileSync(storeFile('text'), 'plain text');
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

it.each([
  ['a PKCS12 store', 'pkcs12', {}],
  ['a JKS store with a key password of its own', 'jks', { VANTOR_UPLOAD_KEY_PASSWORD: KEY_PASSWORD }],
] as const)('accepts %s with the right alias and passwords', async (_, store, env) => {
  await expect(check(store, env)).resolves.toEqual({ status: 0, stderr: '' });
}, 30_000);

// An unset variable and an empty one give the same "is not set" message. A wrong JKS key password
// is reported like a missing alias, as a store that holds no such key.
it.each([
  ['no keystore variable', 'pkcs12', { VANTOR_UPLOAD_STORE_FILE: undefined }, 'VANTOR_UPLOAD_STORE_FILE is not set'],
  ['an empty key password', 'pkcs12', { VANTOR_UPLOAD_KEY_PASSWORD: '' }, 'VANTOR_UPLOAD_KEY_PASSWORD is not set'],
  ['a keystore that is not there', 'pkcs12', { VANTOR_UPLOAD_STORE_FILE: '/nonexistent/upload.p12' }, 'no keystore at'],
  ['a file that is no keystore', 'text', {}, 'is no keystore that opens'],
  ['a wrong store password', 'pkcs12', { VANTOR_UPLOAD_STORE_PASSWORD: 'wrong' }, 'is no keystore that opens'],
  ['an alias the store lacks', 'pkcs12', { VANTOR_UPLOAD_KEY_ALIAS: 'other' }, 'holds no key "other"'],
  ['a PKCS12 key password unlike the store password', 'pkcs12', { VANTOR_UPLOAD_KEY_PASSWORD: KEY_PASSWORD }, 'the key password is the store password'],
  ['a wrong JKS key password', 'jks', { VANTOR_UPLOAD_KEY_PASSWORD: 'wrong' }, 'holds no key "upload"'],
] as const)('refuses %s before any build starts', async (_, store, env, message) => {
  const result = await check(store, env);
  expect(result.status).toBe(1);
  expect(result.stderr).toContain('release: E_SIGNING: ');
  expect(result.stderr).toContain(message);
  // The error text ends up in build logs, so neither password may appear in it, whichever case
  // failed.
  for (const secret of [STORE_PASSWORD, KEY_PASSWORD]) expect(result.stderr).not.toContain(secret);
}, 30_000);
