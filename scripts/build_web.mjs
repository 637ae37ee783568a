// Builds the web export for a backend at the given origin (default: the local backend), with
// brotli and gzip copies of its text files beside them.
// Usage: node scripts/build_web.mjs [--backend http://127.0.0.1:8787] [--out dist]
import { spawnSync } from 'node:child_process'

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const i = args.indexOf(name)
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback
}
const backend = option(
  '--backend',
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL || 'http://127.0.0.1:8787',
)
const out = option('--out', 'dist')

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  // Tree shaking comes from .env.production, as for every production bundle.
  EXPO_PUBLIC_BACKEND_BASE_URL: backend,
  EXPO_PUBLIC_MAPBOX_API_BASE_URL: process.env.EXPO_PUBLIC_MAPBOX_API_BASE_URL || backend,
  EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN ?? '',
  EXPO_PUBLIC_BUILD_NUMBER: process.env.EXPO_PUBLIC_BUILD_NUMBER || '4',
}
// The map libraries' stylesheets travel in public/ (see the script).
const copied = spawnSync('node', ['scripts/copy_map_stylesheets.mjs'], { stdio: 'inherit' })
if (copied.status !== 0) process.exit(copied.status ?? 1)
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
  { stdio: 'inherit', env },
)
if (result.status !== 0) process.exit(result.status ?? 1)
// Compressed copies beside the files, for the local backend to send as they are.
const compressed = spawnSync('node', ['scripts/precompress.mjs', out], { stdio: 'inherit' })
process.exit(compressed.status ?? 1)
