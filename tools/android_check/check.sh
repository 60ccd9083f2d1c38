#!/usr/bin/env bash
# Compiles the app's own Java sources against hand-written stubs of the Android, AndroidX and
# Capacitor classes they call, then runs the checks of their plain-Java parts. Gradle cannot fetch its toolchain here, so this is the check
# that the bridges at least type-check; the real build happens on a machine with the SDK.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(cd "$here/../.." && pwd)"
sources="$root/android/app/src/main/java"
build="$here/build"

if ! command -v javac >/dev/null 2>&1; then
  echo "javac not found; installing a JDK" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq openjdk-17-jdk-headless >/dev/null
fi

rm -rf "$build"
mkdir -p "$build/stubs" "$build/app"

mapfile -t stub_files < <(find "$here/stubs" -name '*.java' | sort)
mapfile -t app_files < <(find "$sources" -name '*.java' | sort)
if [ "${#app_files[@]}" -eq 0 ]; then
  echo "no Java sources under $sources" >&2
  exit 1
fi

javac --release 17 -nowarn -d "$build/stubs" "${stub_files[@]}"
# -parameters and -Xlint catch what Gradle's stricter settings would; warnings fail the check.
javac --release 17 -Xlint:all -Xlint:-processing -Werror -parameters \
  -cp "$build/stubs" -d "$build/app" "${app_files[@]}"

echo "android_check: compiled ${#app_files[@]} Java source file(s) against ${#stub_files[@]} stub(s)"

# The bridges' plain-Java parts (SQL checks, body download, file work) run on the JDK itself,
# with the project settings they rely on (minimum SDK, backup rules).
mkdir -p "$build/tests"
mapfile -t test_files < <(find "$here/tests" -name '*.java' | sort)
javac --release 17 -Xlint:all -Xlint:-processing -Werror \
  -cp "$build/app:$build/stubs" -d "$build/tests" "${test_files[@]}"
java -cp "$build/tests:$build/app:$build/stubs" com.tarvenholm.zerlune.BridgeChecks "$root"
