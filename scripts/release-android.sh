#!/usr/bin/env bash
# Builds the signed release APK and its update manifest, on a machine with Node 20, JDK 17 and Android's SDK
# (ANDROID_HOME set), from the upload key named by the VANTOR_UPLOAD_* variables (see scripts/check-upload-key.sh):
#   npm run release:android -- --url <https url of the APK> [--previous <file>] [--min-version-code N] [--notes <file>]
# The arguments go to release:manifest. Writes artifacts/release/vantor-<version>.apk and
# artifacts/release/update-manifest.json.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/check-upload-key.sh

version=$(node -p "require('./app.json').expo.version")
store=$(realpath "$VANTOR_UPLOAD_STORE_FILE")
out=artifacts/release
apk="$out/vantor-$version.apk"

# A fresh android/ every time, so the package is built from what git holds and nothing left from an earlier run.
CI=1 npx expo prebuild --platform android --clean --no-install
# Gradle reads ORG_GRADLE_PROJECT_<name> as the project property <name>: the key reaches the build only here.
(
  cd android
  ORG_GRADLE_PROJECT_VANTOR_UPLOAD_STORE_FILE="$store" \
    ORG_GRADLE_PROJECT_VANTOR_UPLOAD_STORE_PASSWORD="$VANTOR_UPLOAD_STORE_PASSWORD" \
    ORG_GRADLE_PROJECT_VANTOR_UPLOAD_KEY_ALIAS="$VANTOR_UPLOAD_KEY_ALIAS" \
    ORG_GRADLE_PROJECT_VANTOR_UPLOAD_KEY_PASSWORD="$VANTOR_UPLOAD_KEY_PASSWORD" \
    ./gradlew assembleRelease --no-daemon
)

mkdir -p "$out"
cp android/app/build/outputs/apk/release/app-release.apk "$apk"
apksigner=$(find "$ANDROID_HOME/build-tools" -name apksigner -type f | sort -V | tail -n 1)
if [ -z "$apksigner" ]; then
  echo "release: E_SIGNING: no apksigner under $ANDROID_HOME/build-tools to check the package's signature" >&2
  exit 1
fi
"$apksigner" verify --print-certs "$apk"
npx tsx scripts/release-manifest.ts "$apk" "$@" --out "$out/update-manifest.json"
echo "Release $version: $apk and $out/update-manifest.json"
