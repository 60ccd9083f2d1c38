#!/usr/bin/env bash
# Compiles the app's own Java sources against hand-written stubs of the Android, AndroidX and
# Capacitor classes they call, then runs their checks. Gradle cannot fetch its toolchain here,
# so this is the check that the bridges type-check and behave; the real build happens on a
# machine with the SDK (.github/workflows/android.yml).
#
#   check.sh [--merged-manifest FILE]   FILE: the merger's output, checked against the permission list
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(cd "$here/../.." && pwd)"
sources="$root/android/app/src/main/java"
unit_tests="$root/android/app/src/test/java"
build="$here/build"

merged=()
if [ "${1:-}" = "--merged-manifest" ]; then
  merged=("$2")
fi

if ! command -v javac >/dev/null 2>&1; then
  echo "javac not found; installing a JDK" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq openjdk-17-jdk-headless >/dev/null
fi

junit="${JUNIT_JAR:-/usr/share/java/junit4.jar}"
hamcrest="${HAMCREST_JAR:-/usr/share/java/hamcrest-core.jar}"
if [ ! -f "$junit" ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "junit4 not found; installing it" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq junit4 >/dev/null
fi
for jar in "$junit" "$hamcrest"; do
  if [ ! -f "$jar" ]; then
    echo "android_check: $jar not found (Debian/Ubuntu: apt-get install junit4)" >&2
    exit 1
  fi
done

rm -rf "$build"
mkdir -p "$build/stubs" "$build/app" "$build/tests"

mapfile -t stub_files < <(find "$here/stubs" -name '*.java' | sort)
mapfile -t app_files < <(find "$sources" -name '*.java' | sort)
mapfile -t test_files < <(find "$unit_tests" "$here/tests" -name '*.java' | sort)
if [ "${#app_files[@]}" -eq 0 ]; then
  echo "no Java sources under $sources" >&2
  exit 1
fi

# Release 8 is the floor of java.* that Android 10 offers: a call newer than that (readNBytes,
# URLDecoder.decode(String, Charset), ...) is a NoSuchMethodError on a phone and fails here.
javac --release 8 -nowarn -d "$build/stubs" "${stub_files[@]}" 2>&1 | grep -v '^warning: \[options\]' || true
test -n "$(find "$build/stubs" -name '*.class' -print -quit)"
# -parameters and -Xlint catch what Gradle's stricter settings would; warnings fail the check.
javac --release 8 -Xlint:all -Xlint:-processing -Xlint:-options -Werror -parameters \
  -cp "$build/stubs" -d "$build/app" "${app_files[@]}"

echo "android_check: compiled ${#app_files[@]} Java source file(s) at release 8 against ${#stub_files[@]} stub(s)"

classpath="$build/tests:$build/app:$build/stubs:$junit:$hamcrest"
javac --release 17 -Xlint:all -Xlint:-processing -Werror -cp "$classpath" -d "$build/tests" "${test_files[@]}"

# The project settings the bridges rely on.
java -cp "$classpath" com.tarvenholm.zerlune.BridgeChecks "$root" "${merged[@]}"

# JUnit: the helpers' tests (also run by Gradle's testDebugUnitTest) and the bridge calls.
mapfile -t test_classes < <(
  cd "$build/tests" && find . -name '*Test.class' ! -name '*$*' | sed -e 's|^\./||' -e 's|\.class$||' -e 's|/|.|g' | sort
)
java -Dstub.sdk=29 -cp "$classpath" org.junit.runner.JUnitCore "${test_classes[@]}"
echo "android_check: ${#test_classes[@]} JUnit class(es) passed"
