// Signs release builds with the maker's upload key, given to Gradle at build time as project properties (for example
// ORG_GRADLE_PROJECT_VANTOR_UPLOAD_STORE_PASSWORD in the environment), so no key or password is ever in the repository
// or in the Android project that `expo prebuild` generates. Without VANTOR_UPLOAD_STORE_FILE a release build stays
// unsigned (app-release-unsigned.apk) instead of the template's fallback to the public debug key, which would let anyone
// sign a package that phones accept as an update.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = 'VANTOR_UPLOAD_STORE_FILE';

const RELEASE_SIGNING_CONFIG = `        if (findProperty('VANTOR_UPLOAD_STORE_FILE')) {
            release {
                storeFile file(findProperty('VANTOR_UPLOAD_STORE_FILE'))
                storePassword findProperty('VANTOR_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('VANTOR_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('VANTOR_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const RELEASE_SIGNING = "signingConfig findProperty('VANTOR_UPLOAD_STORE_FILE') ? signingConfigs.release : null";

/** The template's app/build.gradle with release signing from the upload key; a template that differs fails loudly. */
function addReleaseSigning(source) {
  if (source.includes(MARK)) return source;
  const configs = source.match(/^ {4}signingConfigs \{\n/m);
  const release = source.match(/^( {8}release \{\n(?: {12}.*\n|\s*\n)*? {12})signingConfig signingConfigs\.debug\n/m);
  if (!configs || !release) throw new Error('Vantor release signing: cannot find the signing configs of app/build.gradle');
  const afterConfigs = configs.index + configs[0].length;
  const withSigning = source.slice(0, release.index) + `${release[1]}${RELEASE_SIGNING}\n` + source.slice(release.index + release[0].length);
  return withSigning.slice(0, afterConfigs) + RELEASE_SIGNING_CONFIG + withSigning.slice(afterConfigs);
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('Vantor release signing: app/build.gradle must be Groovy');
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });
};
module.exports.addReleaseSigning = addReleaseSigning;
