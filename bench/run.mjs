// Entry point of `npm run bench`: runs the benchmarks under tsx, since they import the app's
// TypeScript (the listing model, the local backend). --expose-gc lets the decoding section start
// every sample on a collected heap. The browser-test harness is pointed at a backend port and a
// web export of the benchmarks' own, so a benchmark run and browser tests can share a machine.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const workDir = path.join(root, 'bench', '.work')
const portFile = path.join(workDir, 'backend-port')

/** Listens on `port` (0: any) on loopback and gives back the port it got, or null if taken. */
function tryPort(port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(null))
    server.listen(port, '127.0.0.1', () => {
      const { port: got } = server.address()
      server.close(() => resolve(got))
    })
  })
}

// The app export is built for one backend origin: the port TOVIK_E2E_PORT names, as for the
// browser tests, or else the port of earlier runs while it is free (their exports stay usable
// with --reuse-builds), or else a free one.
let saved = Number(process.env.TOVIK_E2E_PORT) || null
if (saved === null) {
  try {
    saved = Number(readFileSync(portFile, 'utf8').trim()) || null
  } catch {
    // first run
  }
}
const port = (saved !== null && (await tryPort(saved))) || (await tryPort(0))
mkdirSync(workDir, { recursive: true })
writeFileSync(portFile, String(port))

const result = spawnSync(
  process.execPath,
  ['--expose-gc', '--import', 'tsx', path.join('bench', 'main.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      TOVIK_E2E_PORT: String(port),
      TOVIK_E2E_WEB_DIR: path.join(workDir, 'app-web'),
    },
  },
)
process.exit(result.status ?? 1)
