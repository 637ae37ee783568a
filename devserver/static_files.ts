import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import type { Readable } from 'node:stream'
import { constants, createBrotliCompress, createGzip } from 'node:zlib'

import {
  chooseEncoding,
  type Encoding,
  isCompressible,
  MIN_COMPRESSED_BYTES,
  ON_THE_FLY_BROTLI_QUALITY,
} from './compression'

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

/** Paths that belong to the server itself and never fall back to the web app. */
export function isServerPath(path: string): boolean {
  return ['/api', '/socket.io', '/dev', '/geocoding', '/map'].some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`),
  )
}

/**
 * The file under root that a URL path names, or undefined when the path is malformed or would
 * leave root (encoded "..", NUL bytes).
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const base = resolve(root)
  const target = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`)
  return isInside(base, target) ? target : undefined
}

function isInside(base: string, target: string): boolean {
  return target === base || target.startsWith(base + sep)
}

/** Suffixes of the compressed copies a build writes beside each file. */
const PRECOMPRESSED: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' }

interface FoundFile {
  /** Where the file really is, links followed. */
  real: string
  size: number
}

/**
 * The file when `path` is a regular file whose real location, links followed, is still under
 * the real root; undefined otherwise. A link may point anywhere, so it is served only when it
 * stays inside.
 */
async function fileInside(realRoot: string, path: string): Promise<FoundFile | undefined> {
  try {
    const real = await realpath(path)
    if (!isInside(realRoot, real)) return undefined
    const info = await stat(real)
    return info.isFile() ? { real, size: info.size } : undefined
  } catch {
    return undefined
  }
}

interface Body {
  stream: Readable
  encoding: Encoding | null
  length: number | null
}

/** The body to send: a build's compressed copy, the file compressed now, or the file itself. */
async function bodyOf(
  realRoot: string,
  file: FoundFile,
  type: string,
  req: IncomingMessage,
): Promise<Body> {
  const encoding = isCompressible(type) ? chooseEncoding(req.headers['accept-encoding']) : null
  if (encoding === null || file.size < MIN_COMPRESSED_BYTES) {
    return { stream: createReadStream(file.real), encoding: null, length: file.size }
  }
  const copy = await fileInside(realRoot, `${file.real}${PRECOMPRESSED[encoding]}`)
  if (copy !== undefined) {
    return { stream: createReadStream(copy.real), encoding, length: copy.size }
  }
  const compressor =
    encoding === 'br'
      ? createBrotliCompress({
          params: { [constants.BROTLI_PARAM_QUALITY]: ON_THE_FLY_BROTLI_QUALITY },
        })
      : createGzip()
  const source = createReadStream(file.real)
  source.on('error', (error) => compressor.destroy(error))
  return { stream: source.pipe(compressor), encoding, length: null }
}

/**
 * Serves a single-page web export: real files as they are (or as the compressed copies the build
 * made beside them), every other path as index.html so the app's own navigation takes over.
 * Resolves false when there is nothing to serve.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  let realRoot: string
  try {
    realRoot = await realpath(root)
  } catch {
    return false
  }
  const wanted = resolveInside(root, urlPath)
  const requested = wanted === undefined ? undefined : await fileInside(realRoot, wanted)
  const file = requested ?? (await fileInside(realRoot, resolve(root, 'index.html')))
  if (file === undefined) return false
  const isShell = requested === undefined
  const name = isShell || wanted === undefined ? 'index.html' : wanted
  const type = CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
  const body = await bodyOf(realRoot, file, type, req)
  res.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': isShell ? 'no-cache' : 'public, max-age=300',
    ...(body.length === null ? {} : { 'Content-Length': String(body.length) }),
    ...(body.encoding === null ? {} : { 'Content-Encoding': body.encoding }),
  })
  if (req.method === 'HEAD') {
    body.stream.destroy()
    res.end()
    return true
  }
  await new Promise<void>((done, fail) => {
    body.stream.on('error', fail)
    res.on('close', () => {
      body.stream.destroy()
      done()
    })
    body.stream.pipe(res)
  })
  return true
}
