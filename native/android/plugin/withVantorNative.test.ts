/*
 * Checks what the native modules' plugin writes into a prebuilt project: Kotlin sources, Gradle
 * files and manifest. One project is shared, and the first test prebuilds it a second time, so the
 * later tests read files that have been through the plugin twice. Their counts of 1 show that a
 * repeated run adds nothing, which holds only while that test runs first.
 */
import { existsSync } from 'node:fs';

import { prebuildProject, type PrebuiltProject } from './prebuildProject';

const PERMISSIONS = ['INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CHANGE_WIFI_MULTICAST_STATE', 'REQUEST_INSTALL_PACKAGES'];

let project: PrebuiltProject;
/**
 * Looks `project` up at each call, since it is unset until beforeAll has finished.
 */
const read = (file: string): Promise<string> => project.read(file);

function count(text: string, part: string): number {
  // Splitting gives one piece more than there are matches: "xax" split at "a" gives two pieces, so
  // 1.
  return text.split(part).length - 1;
}

beforeAll(async () => {
  project = await prebuildProject();
}, 180_000);

afterAll(() => project.remove());

it('adds the package to MainApplication, once, even when prebuild runs again', async () => {
  await project.prebuild();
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
  // The order around `||` matters: when the module returns true the event is consumed and super
  // never sees it.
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
  // Climbs out of android/ to the app folder's `native` link, the same place the projectDir above
  // resolves to, so a wrong relative path fails here.
  expect(existsSync(project.at('../native/android/build.gradle'))).toBe(true);
  expect(await read('app/build.gradle')).toMatch(/^dependencies \{\n\s+implementation project\(':vantor-native'\)\n/m);
});

it('declares every permission the native modules use, and lets release builds reach plain HTTP TVs', async () => {
  const manifest = await read('app/src/main/AndroidManifest.xml');
  for (const permission of PERMISSIONS) expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"/>`);
  expect(manifest).toMatch(/<application [^>]*android:usesCleartextTraffic="true"/);
});
