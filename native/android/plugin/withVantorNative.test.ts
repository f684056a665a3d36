import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, promises as fs, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../../..');
const PERMISSIONS = ['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CHANGE_WIFI_MULTICAST_STATE', 'REQUEST_INSTALL_PACKAGES'];

let dir: string;
let app: string;

/** Generates the Android project from the SDK's bare template, offline, into a folder of its own. */
async function prebuild(): Promise<void> {
  await run(path.join(ROOT, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install', '--template', path.join(dir, 'template.tgz')], {
    cwd: app,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    timeout: 120_000,
  });
}

function read(file: string): Promise<string> {
  return fs.readFile(path.join(app, 'android', file), 'utf8');
}

function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vantor-prebuild-'));
  app = path.join(dir, 'app');
  await fs.mkdir(app);
  // The template as npm packs it: its files under "package/".
  await run('tar', ['-czf', path.join(dir, 'template.tgz'), '-C', path.join(ROOT, 'node_modules'), '--transform', 's,^expo-template-bare-minimum,package,', 'expo-template-bare-minimum']);
  for (const file of ['app.json', 'package.json']) await fs.copyFile(path.join(ROOT, file), path.join(app, file));
  for (const link of ['node_modules', 'native']) symlinkSync(path.join(ROOT, link), path.join(app, link));
  await prebuild();
}, 180_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('adds the package to MainApplication, once, even when prebuild runs again', async () => {
  await prebuild();
  const main = await read('app/src/main/java/app/vantor/remote/MainApplication.kt');
  expect(main).toContain('import app.vantor.nativekit.react.VantorPackage\n');
  expect(main).toMatch(/PackageList\(this\)\.packages\.apply \{\n\s+add\(VantorPackage\(\)\)\n/);
  expect(count(main, 'add(VantorPackage())')).toBe(1);
  expect(count(await read('settings.gradle'), "include ':vantor-native'")).toBe(1);
}, 180_000);

it('makes the generated activity hand every key event to the volume buttons’ module first, once', async () => {
  const activity = await read('app/src/main/java/app/vantor/remote/MainActivity.kt');
  expect(activity).toContain('import android.view.KeyEvent\n');
  expect(activity).toContain('import app.vantor.nativekit.react.VolumeButtonsModule\n');
  expect(activity).toMatch(
    /class MainActivity : ReactActivity\(\) \{\n\s+override fun dispatchKeyEvent\(event: KeyEvent\): Boolean =\n\s+VolumeButtonsModule\.dispatchKeyEvent\(event\.keyCode, event\.action, event\.repeatCount\) \|\| super\.dispatchKeyEvent\(event\)\n/,
  );
  // The first test prebuilt a second time over the same project.
  expect(count(activity, 'fun dispatchKeyEvent')).toBe(1);
  expect(count(activity, 'import android.view.KeyEvent')).toBe(1);
});

it('includes the native library from the repository and makes the app depend on it', async () => {
  const settings = await read('settings.gradle');
  expect(settings).toContain("include ':vantor-native'\nproject(':vantor-native').projectDir = new File(rootProject.projectDir, '../native/android')");
  expect(existsSync(path.join(app, 'android', '../native/android/build.gradle'))).toBe(true);
  expect(await read('app/build.gradle')).toMatch(/^dependencies \{\n\s+implementation project\(':vantor-native'\)\n/m);
});

it('declares every permission the native modules use, and lets release builds reach plain HTTP TVs', async () => {
  const manifest = await read('app/src/main/AndroidManifest.xml');
  for (const permission of PERMISSIONS) expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"/>`);
  expect(manifest).toMatch(/<application [^>]*android:usesCleartextTraffic="true"/);
});
