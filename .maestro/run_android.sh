#!/usr/bin/env bash
# The round trip on the Android emulator or phone that adb sees: the instrumented test, then the
# Maestro flow at the system's normal text and at a font scale of 2 (200 %), with a screenshot of
# each step in OUT. The app and its test come from `./gradlew assembleDebug assembleDebugAndroidTest`.
#
#   bash .maestro/run_android.sh APP_APK TEST_APK OUT
#
# FLOOR_WEBVIEW_APK, if set, is a web view (Chrome on Android 7 to 9) installed first where the
# phone's own is older than the floor's Chromium 89, as an emulator's at API 24 is.
set -euo pipefail
app_apk=$1 test_apk=$2
mkdir -p "$3"
out=$(cd "$3" && pwd)
here=$(cd "$(dirname "$0")" && pwd)
floor=89

adb wait-for-device
adb install -r -t "$app_apk"
adb install -r -t "$test_apk"

# "(com.android.chrome, 51.0.2704.90)" on Android 7; the same form on later ones.
provider() { adb shell dumpsys webviewupdate | tr -d '\r' | sed -n 's/^ *Current WebView package (name, version): (\(.*\))$/\1/p'; }
major() { provider | sed -n 's/.*, \([0-9][0-9]*\)\..*/\1/p'; }
echo "Web view: $(provider)"
[ -n "$(major)" ] || { echo "::error::No web view version in dumpsys webviewupdate"; exit 1; }
if [ "$(major)" -lt "$floor" ] && [ -n "${FLOOR_WEBVIEW_APK:-}" ]; then
  adb install -r "$FLOOR_WEBVIEW_APK"
  echo "Web view: $(provider)"
  [ "$(major)" -ge "$floor" ] || { echo "::error::$FLOOR_WEBVIEW_APK did not bring a web view of $floor or newer"; exit 1; }
fi

# am instrument exits 0 whatever the tests did; JUnit's summary says how they went.
result=$(adb shell am instrument -w app.tolvane.test/androidx.test.runner.AndroidJUnitRunner | tr -d '\r')
echo "$result"
grep -q '^OK (' <<<"$result"

flow=round_trip.yaml
if [ "$(major)" -lt "$floor" ]; then
  flow=old_webview.yaml
  echo "::warning::This phone's web view ($(provider)) is older than the floor's Chromium $floor: the shell shows its old-webview page, and the round trip can't run. Give FLOOR_WEBVIEW_APK a newer one (README, Continuous integration)."
fi
run() {
  adb shell settings put system font_scale "$1"
  maestro test --test-output-dir "$out/maestro-$2" -e SHOTS="$out" -e TEXT="$2" "$here/$flow"
}
trap 'adb shell settings put system font_scale 1.0' EXIT
run 1.0 normal-text
run 2.0 large-text
