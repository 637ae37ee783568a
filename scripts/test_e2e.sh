#!/usr/bin/env bash
# The browser journeys: a web export that talks to the test backend's port, then the journeys
# in Chromium (all of them, or the test files given as arguments).
set -euo pipefail
cd "$(dirname "$0")/.."

# The browser tests' backend origin is baked into their web export; address searches go to the
# same backend under its other loopback name, a second origin the journeys can watch.
export TOVIK_E2E_PORT="${TOVIK_E2E_PORT:-18787}"
echo '== web export for the browser tests'
EXPO_PUBLIC_MAPBOX_API_BASE_URL="http://localhost:${TOVIK_E2E_PORT}" \
  node scripts/build_web.mjs --backend "http://127.0.0.1:${TOVIK_E2E_PORT}" --out dist-e2e > /tmp/tovik-web-export-${TOVIK_E2E_PORT}.log 2>&1 || {
  cat /tmp/tovik-web-export-${TOVIK_E2E_PORT}.log
  exit 1
}
echo '== browser journeys'
if [ "$#" -eq 0 ]; then set -- e2e/*.test.ts; fi
node --import tsx --test --test-concurrency=1 "$@"
