// `npm start`: builds the web app for the local backend, then serves both from one origin with
// the demo driver on. A start with no change to the sources since the last build reuses it.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const port = process.env.TOVIK_BACKEND_PORT || '8787'
const origin = `http://127.0.0.1:${port}`
const out = 'dist'
const stampFile = path.join(out, '.source-stamp')

/** Everything the web export is made from: sources, assets, configuration, the build settings. */
const INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  '.env.production',
  'babel.config.js',
  'index.ts',
  'package-lock.json',
]

function* files(entry) {
  if (!existsSync(entry)) return
  if (statSync(entry).isDirectory()) {
    for (const name of readdirSync(entry).sort()) yield* files(path.join(entry, name))
  } else yield entry
}

function sourceStamp() {
  const hash = createHash('sha256')
  const settings = Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
  hash.update(JSON.stringify([origin, settings.sort()]))
  for (const input of INPUTS) {
    for (const file of files(input)) {
      if (file.includes('.test.')) continue
      hash.update(file)
      hash.update(readFileSync(file))
    }
  }
  return hash.digest('hex')
}

const stamp = sourceStamp()
const previous = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : ''
if (previous === stamp && existsSync(path.join(out, 'index.html'))) {
  console.log('No source changed since the last build: serving it again.')
} else {
  const build = spawnSync('node', ['scripts/build_web.mjs', '--backend', origin, '--out', out], {
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
  writeFileSync(stampFile, stamp)
}

console.log(`\nTovik is starting at ${origin} (stop it with Ctrl+C)`)
console.log('Sign in with shipper@example.com or driver@example.com (or any new address);')
console.log('the one-time code is printed below by the local backend. The demo driver is on, in')
console.log(
  "time-lapse: the shipper's load in transit moves along its road, 50× faster than a truck.\n",
)

const backend = spawn(
  'npx',
  [
    'tsx',
    'devserver/main.ts',
    '--port',
    port,
    '--static',
    out,
    '--demo-driver',
    // A truck's real speed moves under a pixel a report on a framed intercity trip.
    '--demo-time-lapse',
    '50',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
)
const stop = () => backend.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
backend.on('exit', (code) => process.exit(code ?? 0))
