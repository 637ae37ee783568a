#!/usr/bin/env bash
# Every check of the project, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."

echo '== type check'
npx tsc --noEmit
# The development backend runs on Node alone: its own configuration, without the DOM library.
npx tsc -p devserver --noEmit
echo '== lint'
npx eslint .
npx prettier --check . > /dev/null
echo '== unit and component tests'
npx jest --ci
echo '== android export'
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_PUBLIC_BACKEND_BASE_URL=https://api.tovik.example \
  npx expo export --platform android --output-dir dist-android > /tmp/tovik-android-export.log 2>&1 || {
  cat /tmp/tovik-android-export.log
  exit 1
}
bash scripts/test_e2e.sh
