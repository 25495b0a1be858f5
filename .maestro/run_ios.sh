#!/usr/bin/env bash
# The round trip on an iPhone simulator: the oldest iOS this Mac has from 16.0 (the floor) on, or
# the newest, on a new simulator of the newest iPhone that iOS runs. The Maestro flow runs at the
# default text size and at the largest accessibility size, with a screenshot of each step in OUT.
# The app is the simulator build of `xcodebuild -sdk iphonesimulator` (README, Continuous integration).
#
#   bash .maestro/run_ios.sh APP_DIR oldest|newest OUT
set -euo pipefail
app=$1 which=$2
mkdir -p "$3"
out=$(cd "$3" && pwd)
here=$(cd "$(dirname "$0")" && pwd)

# The runtime and the device type, from simctl's list: iOS from 16.0 on, by version.
read -r runtime version device < <(xcrun simctl list runtimes --json | python3 -c '
import json, sys
which = sys.argv[1]
runtimes = [r for r in json.load(sys.stdin)["runtimes"] if r["platform"] == "iOS" and r["isAvailable"]]
runtimes = [r for r in runtimes if tuple(map(int, r["version"].split("."))) >= (16, 0)]
if not runtimes:
    sys.exit("No iOS simulator runtime of 16.0 or newer is installed")
runtimes.sort(key=lambda r: tuple(map(int, r["version"].split("."))))
r = runtimes[0] if which == "oldest" else runtimes[-1]
iphones = [d for d in r["supportedDeviceTypes"] if d.get("productFamily") == "iPhone"]
print(r["identifier"], r["version"], iphones[-1]["identifier"])
' "$which")
echo "iOS $version on $device"
udid=$(xcrun simctl create "Tolvane iOS $version" "$device" "$runtime")
trap 'xcrun simctl shutdown "$udid" || true; xcrun simctl delete "$udid"' EXIT
xcrun simctl boot "$udid"
xcrun simctl bootstatus "$udid" -b
xcrun simctl install "$udid" "$app"

run() {
  xcrun simctl ui "$udid" content_size "$1"
  maestro --device "$udid" test --test-output-dir "$out/maestro-$2" -e SHOTS="$out" -e TEXT="$2" "$here/round_trip.yaml"
}
run large normal-text
run accessibility-extra-extra-extra-large large-text
