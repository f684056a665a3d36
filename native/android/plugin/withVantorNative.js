// Registers the app's native modules (native/android) in the Android project that `expo prebuild` generates: the
// Gradle include, the app's dependency on it, the package in MainApplication, the activity's key events handed to
// the volume buttons' module, the permissions the modules use and cleartext traffic to TVs.
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withMainActivity,
  withMainApplication,
  withSettingsGradle,
} = require('expo/config-plugins');

const PROJECT = ':vantor-native';
const PACKAGE_CLASS = 'app.vantor.nativekit.react.VantorPackage';
const KEYS_CLASS = 'app.vantor.nativekit.react.VolumeButtonsModule';
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_WIFI_MULTICAST_STATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/** Inserts `text` after the first match of `anchor`; a template that lacks the anchor fails the prebuild loudly. */
function insertAfter(source, anchor, text, what) {
  const match = source.match(anchor);
  if (!match) throw new Error(`Vantor native modules: cannot find where to add ${what}`);
  const at = match.index + match[0].length;
  return source.slice(0, at) + text + source.slice(at);
}

function addPackage(source) {
  if (source.includes('VantorPackage()')) return source;
  const withImport = insertAfter(source, /^package [^\n]+\n/m, `\nimport ${PACKAGE_CLASS}\n`, 'the package import');
  return insertAfter(withImport, /PackageList\(this\)\.packages\.apply \{\n/, '          add(VantorPackage())\n', 'the package');
}

// Every key event passes through the module first; it consumes only the volume buttons' presses that go to the TV.
const DISPATCH = `  override fun dispatchKeyEvent(event: KeyEvent): Boolean =
      VolumeButtonsModule.dispatchKeyEvent(event.keyCode, event.action, event.repeatCount) || super.dispatchKeyEvent(event)

`;

function addKeyForwarding(source) {
  if (source.includes('VolumeButtonsModule.dispatchKeyEvent')) return source;
  const withImports = insertAfter(source, /^package [^\n]+\n/m, `\nimport android.view.KeyEvent\nimport ${KEYS_CLASS}\n`, 'the key event imports');
  return insertAfter(withImports, /^class MainActivity : ReactActivity\(\) \{\n/m, DISPATCH, 'the key forwarding');
}

function addInclude(source) {
  if (source.includes(`include '${PROJECT}'`)) return source;
  return `${source.trimEnd()}\n\ninclude '${PROJECT}'\nproject('${PROJECT}').projectDir = new File(rootProject.projectDir, '../native/android')\n`;
}

function addDependency(source) {
  if (source.includes(`project('${PROJECT}')`)) return source;
  return insertAfter(source, /^dependencies \{\n/m, `    implementation project('${PROJECT}')\n`, 'the dependency');
}

module.exports = function withVantorNative(config) {
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('Vantor native modules: MainApplication must be Kotlin');
    mod.modResults.contents = addPackage(mod.modResults.contents);
    return mod;
  });
  config = withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('Vantor native modules: MainActivity must be Kotlin');
    mod.modResults.contents = addKeyForwarding(mod.modResults.contents);
    return mod;
  });
  config = withSettingsGradle(config, (mod) => {
    mod.modResults.contents = addInclude(mod.modResults.contents);
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addDependency(mod.modResults.contents);
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.ensurePermissions(mod.modResults, PERMISSIONS);
    // TVs answer on plain HTTP and WebSocket ports of the home network (Roku, Fire TV, Samsung and LG fallbacks), which
    // Android blocks in release builds unless the app allows cleartext traffic.
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });
};
