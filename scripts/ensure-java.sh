#!/bin/sh
# The native modules' tests need Debian's JDK, Maven and the Java libraries Maven reads offline from Debian's repository.
set -e
PACKAGES="openjdk-17-jdk-headless maven libokhttp-java junit4 libsurefire-java libmaven-resources-plugin-java libmaven-compiler-plugin-java libmaven-jar-plugin-java"
missing=""
for package in $PACKAGES; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q "install ok installed" || missing="$missing $package"
done
if [ -z "$missing" ]; then exit 0; fi
SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
$SUDO apt-get update -qq
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends $missing
