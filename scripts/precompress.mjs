// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web export, at the
// best compression, so the local backend sends them to browsers that take them without spending
// time per request. Copies whose file is gone are removed.
// Usage: node scripts/precompress.mjs DIR
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** What the backend compresses: the same types, by file extension. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.wasm',
])
/** Smaller files go as they are (the backend does the same). */
const MIN_BYTES = 1024
const COPIES = ['.br', '.gz']

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else if (entry.isFile()) yield full
  }
}

const dir = process.argv[2]
if (!dir) {
  console.error('Usage: node scripts/precompress.mjs DIR')
  process.exit(2)
}
let count = 0
for (const file of [...files(dir)]) {
  const copy = COPIES.find((suffix) => file.endsWith(suffix))
  if (copy !== undefined) {
    const original = file.slice(0, -copy.length)
    if (
      !COMPRESSIBLE.has(path.extname(original)) ||
      !statSync(original, { throwIfNoEntry: false })
    ) {
      rmSync(file)
    }
    continue
  }
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue
  const body = readFileSync(file)
  if (body.length < MIN_BYTES) continue
  const brotli = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
  writeFileSync(`${file}.br`, brotli)
  writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
  count += 1
}
console.log(`Compressed copies written for ${count} files in ${dir}`)
