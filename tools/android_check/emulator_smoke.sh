#!/usr/bin/env bash
# On a running emulator or phone (adb): installs the APK, starts the app, and fails when the
# app crashes, its process dies, or the main screen never shows. Used by the hosted-runner
# workflow (.github/workflows/android.yml); needs adb and a device, so it does not run in npm test.
#
#   emulator_smoke.sh APK [SECONDS]
set -euo pipefail

apk="$1"
wait_for="${2:-180}"
package="com.tarvenholm.zerlune"
# The bottom bar's label of the depth-wall page: only the rendered main screen shows it.
main_screen_text="Depth Walls"
out="${SMOKE_OUT:-smoke}"
mkdir -p "$out"

adb wait-for-device
adb shell 'while [ "$(getprop sys.boot_completed)" != "1" ]; do sleep 2; done'
adb install -r -g "$apk"
adb logcat -c
adb logcat -b crash -c || true
adb shell am start -W -n "$package/.MainActivity"

fail() {
  echo "emulator_smoke: $1" >&2
  adb logcat -d >"$out/logcat.txt" || true
  adb exec-out screencap -p >"$out/screen.png" || true
  exit 1
}

crashed() {
  adb logcat -d -b crash | grep -q "$package" && return 0
  adb logcat -d | grep -E "FATAL EXCEPTION|ANR in $package" | grep -q . && return 0
  return 1
}

shown=""
deadline=$(($(date +%s) + wait_for))
while [ "$(date +%s)" -lt "$deadline" ]; do
  crashed && fail "the app crashed"
  [ -n "$(adb shell pidof "$package" | tr -d '\r')" ] || fail "the app's process is gone"
  # The WebView's text reaches the accessibility tree, which uiautomator dumps.
  if adb shell uiautomator dump /sdcard/zerlune-ui.xml >/dev/null 2>&1; then
    ui="$(adb shell cat /sdcard/zerlune-ui.xml)"
    if grep -q "could not start" <<<"$ui"; then fail "the app shows its start-up error"; fi
    if grep -q "$main_screen_text" <<<"$ui"; then
      shown="yes"
      break
    fi
  fi
  sleep 3
done
[ -n "$shown" ] || fail "the main screen never showed within ${wait_for}s"

# A little longer on screen: the first catalogue fetches and the cloud start run now.
sleep 15
crashed && fail "the app crashed after start"
[ -n "$(adb shell pidof "$package" | tr -d '\r')" ] || fail "the app's process is gone after start"
adb logcat -d >"$out/logcat.txt"
adb exec-out screencap -p >"$out/screen.png"
echo "emulator_smoke: $package started and shows its main screen"
