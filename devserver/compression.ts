// Compressed bodies for clients that take them: brotli first, else gzip. Answers are made on the
// fly at a quality that costs little time; the web export brings its own files made at build
// time (see static_files.ts).
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** Bodies smaller than this go as they are: compressing them saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024

/** Brotli's quality for answers made per request; build-time files use the best. */
export const ON_THE_FLY_BROTLI_QUALITY = 4

/** The q-value the Accept-Encoding header gives `coding`, through "*" when it is not named. */
function weightOf(header: string, coding: string): number {
  let named: number | undefined
  let wildcard = 0
  for (const part of header.split(',')) {
    const [token = '', ...params] = part.split(';').map((text) => text.trim().toLowerCase())
    const q = params.find((param) => param.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    const value = Number.isFinite(weight) ? weight : 0
    if (token === coding) named = value
    else if (token === '*') wildcard = value
  }
  return named ?? wildcard
}

/** The encoding to send for an Accept-Encoding header, or null for the body as it is. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  if (text === '') return null
  if (weightOf(text, 'br') > 0) return 'br'
  if (weightOf(text, 'gzip') > 0) return 'gzip'
  return null
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: ON_THE_FLY_BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body)
}

/** Types worth compressing: text of any kind, and vector tiles. */
export function isCompressible(contentType: string): boolean {
  const type = contentType.split(';', 1)[0]?.trim() ?? ''
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'application/manifest+json' ||
    type === 'application/x-protobuf' ||
    type === 'image/svg+xml' ||
    type === 'application/wasm'
  )
}

/**
 * Sends a whole body, compressed when it is large enough, of a compressible type and the client
 * takes an encoding; without one for a HEAD request.
 */
export function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders & { 'Content-Type': string },
  body: Uint8Array,
): void {
  const worth = body.length >= MIN_COMPRESSED_BYTES && isCompressible(headers['Content-Type'])
  const encoding = worth ? chooseEncoding(req.headers['accept-encoding']) : null
  const sent = encoding === null ? body : compress(Buffer.from(body), encoding)
  res.writeHead(status, {
    ...headers,
    'Content-Length': String(sent.length),
    ...(encoding === null ? {} : { 'Content-Encoding': encoding }),
  })
  res.end(req.method === 'HEAD' ? undefined : sent)
}
