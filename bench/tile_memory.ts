// The local backend's offline map under a flood of distinct tiles: its resident memory before
// and after 100,000 tiles at zoom 10 to 14 around Tashkent, none asked for twice, and the time a
// freshly started backend takes for its first tile. The backend runs as a process of its own,
// so its memory is its own.
import { type ChildProcess, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { performance } from 'node:perf_hooks'

import { type Figure } from './figures'

const ROOT = path.resolve(__dirname, '..')
const GROWTH_TARGET_MB = 100
const FIRST_TILE_TARGET_MS = 1000
const PARALLEL = 8

interface Backend {
  readonly child: ChildProcess
  readonly url: string
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from the child's
 * "listening on" line. The promise settles once: with that URL, or with an error if the child
 * exits first or 30 s pass.
 */
function startBackend(): Promise<Backend> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--port', '0', '--no-seed'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  )
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('the backend did not start')), 30_000)
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => {
      out += chunk
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1]
      if (url !== undefined) {
        clearTimeout(timer)
        child.stdout.removeAllListeners('data')
        // With no data listener left, the pipe must still be drained, or a chatty child could fill
        // it and block on a write.
        child.stdout.resume()
        resolve({ child, url })
      }
    })
    child.once('exit', (code) => reject(new Error(`the backend ended (${String(code)})`)))
  })
}

/**
 * Reads Linux's /proc, where VmRSS is in kB. Without that field the result is NaN, which fails the
 * `growth <=` comparison.
 */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN)
  return kb / 1024
}

/** Distinct tile paths at zoom 10 to 14, in windows around Tashkent, the zooms interleaved. */
function* tilePaths(count: number): Generator<string> {
  // Web Mercator tile holding 41.3° N, 69.24° E. At zoom 10 a side has 1024 tiles, which gives x
  // 708 and y 382.
  const centre = (z: number) => {
    const side = 2 ** z
    const sin = Math.sin((41.3 * Math.PI) / 180)
    return {
      x: Math.floor(((69.24 + 180) / 360) * side),
      y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * side),
    }
  }
  const width = 200
  // Each pair of zoom and n occurs once, so no path repeats: i = 1007 gives zoom 12 and n = 201,
  // which is column 1 of row 1. A count of 100,000 fills 200 columns by 100 rows per zoom.
  for (let i = 0; i < count; i++) {
    const z = 10 + (i % 5)
    const n = Math.floor(i / 5)
    const { x, y } = centre(z)
    yield `/map/tiles/${z}/${x - width / 2 + (n % width)}/${y - width / 2 + Math.floor(n / width)}.pbf`
  }
}

async function fetchTile(url: string): Promise<void> {
  const response = await fetch(url)
  await response.arrayBuffer()
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`)
}

export async function runTileMemory(options: { quick: boolean }): Promise<Figure[]> {
  const count = options.quick ? 10_000 : 100_000
  const backend = await startBackend()
  try {
    const pid = backend.child.pid ?? 0
    const started = performance.now()
    // Zoom 6 lies outside the flood's zooms, so this tile isn't asked for again. Fetching it
    // before the first memory reading keeps what the first tile loads out of the growth.
    await fetchTile(`${backend.url}/map/tiles/6/44/23.pbf`)
    const firstTileMs = performance.now() - started
    const before = residentMb(pid)
    const paths = tilePaths(count)
    const flood = performance.now()
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        // The workers share one generator, and next() runs synchronously, so no two get the same
        // path. One failed tile rejects the whole run.
        for (let next = paths.next(); !next.done; next = paths.next()) {
          await fetchTile(backend.url + next.value)
        }
      }),
    )
    const seconds = (performance.now() - flood) / 1000
    const after = residentMb(pid)
    const growth = after - before
    console.log(
      `  first tile ${firstTileMs.toFixed(0)} ms; ${count} tiles in ${seconds.toFixed(0)} s,` +
        ` resident ${before.toFixed(0)} → ${after.toFixed(0)} MB`,
    )
    return [
      {
        name: 'Backend first map tile after a cold start',
        value: `${firstTileMs.toFixed(0)} ms`,
        reference: '—',
        target: `< ${FIRST_TILE_TARGET_MS} ms`,
        met: firstTileMs < FIRST_TILE_TARGET_MS,
      },
      {
        name: `Backend resident memory growth over ${count.toLocaleString('en')} distinct map tiles (zoom 10–14)`,
        value: `+${growth.toFixed(0)} MB`,
        reference: `${before.toFixed(0)} MB after the first tile`,
        target: `≤ ${GROWTH_TARGET_MB} MB`,
        met: growth <= GROWTH_TARGET_MB,
      },
    ]
  } finally {
    backend.child.kill('SIGTERM')
  }
}
