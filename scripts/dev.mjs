// `npm start`: builds the web app for the local backend, then serves both from one origin with
// the demo driver on. A start with no change to the sources since the last build, and the same
// port, reuses it. Arguments go to the backend (`npm start -- --no-seed`); `--port N` moves both.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/**
 * The port from `--port N` (or `--port=N`) among the arguments, else TOVIK_BACKEND_PORT, else
 * 8787, and the other arguments, which go to the backend. The app is built for the same port.
 */
function readPort(args) {
  const rest = []
  let port = process.env.TOVIK_BACKEND_PORT || '8787'
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (arg === '--port' && i + 1 < args.length) port = args[++i]
    else if (arg.startsWith('--port=')) port = arg.slice('--port='.length)
    else rest.push(arg)
  }
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    console.error(`Not a port: ${port}`)
    process.exit(2)
  }
  return { port, rest }
}

const { port, rest: backendArgs } = readPort(process.argv.slice(2))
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

// Node itself runs the backend (tsx as its loader), so a stop signal reaches the server and not
// a launcher in between that would leave it running.
const backend = spawn(
  process.execPath,
  [
    '--import',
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
    ...backendArgs,
  ],
  { stdio: 'inherit' },
)
const stop = () => backend.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
backend.on('exit', (code) => process.exit(code ?? 0))
