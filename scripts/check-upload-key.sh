#!/usr/bin/env bash
# Checks the upload key before a long release build: VANTOR_UPLOAD_STORE_FILE must be a keystore that opens with
# VANTOR_UPLOAD_STORE_PASSWORD and holds the key VANTOR_UPLOAD_KEY_ALIAS, usable with VANTOR_UPLOAD_KEY_PASSWORD.
# The passwords reach keytool through the environment, never on a command line that others on the machine can see.
set -euo pipefail
for name in VANTOR_UPLOAD_STORE_FILE VANTOR_UPLOAD_STORE_PASSWORD VANTOR_UPLOAD_KEY_ALIAS VANTOR_UPLOAD_KEY_PASSWORD; do
  if [ -z "${!name:-}" ]; then
    echo "release: E_SIGNING: $name is not set" >&2
    exit 1
  fi
done
if [ ! -f "$VANTOR_UPLOAD_STORE_FILE" ]; then
  echo "release: E_SIGNING: no keystore at $VANTOR_UPLOAD_STORE_FILE" >&2
  exit 1
fi
type=$(keytool -list -keystore "$VANTOR_UPLOAD_STORE_FILE" -storepass:env VANTOR_UPLOAD_STORE_PASSWORD 2>/dev/null |
  sed -n 's/^Keystore type: //p') || true
if [ -z "$type" ]; then
  echo "release: E_SIGNING: $VANTOR_UPLOAD_STORE_FILE is no keystore that opens with VANTOR_UPLOAD_STORE_PASSWORD" >&2
  exit 1
fi
# keytool ignores the key password of a PKCS12 store and uses the store's, but Gradle signs with the one it is given.
if [ "$type" = PKCS12 ] && [ "$VANTOR_UPLOAD_KEY_PASSWORD" != "$VANTOR_UPLOAD_STORE_PASSWORD" ]; then
  echo "release: E_SIGNING: in a PKCS12 keystore the key password is the store password; give the same for both" >&2
  exit 1
fi
# Making a signing request needs the private key itself, so it proves the key password as well as the store's.
if ! keytool -certreq -keystore "$VANTOR_UPLOAD_STORE_FILE" -storepass:env VANTOR_UPLOAD_STORE_PASSWORD \
  -alias "$VANTOR_UPLOAD_KEY_ALIAS" -keypass:env VANTOR_UPLOAD_KEY_PASSWORD >/dev/null 2>&1; then
  echo "release: E_SIGNING: the keystore holds no key \"$VANTOR_UPLOAD_KEY_ALIAS\" that opens with VANTOR_UPLOAD_KEY_PASSWORD" >&2
  exit 1
fi
