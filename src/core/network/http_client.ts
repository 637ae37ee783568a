// The one HTTP client of the app, on the platform's fetch. It reports connection-level
// failures (no route, refused or reset connection, unresolvable host, an HTTP protocol
// failure, a body cut off mid-stream) as HttpConnectionError so the facades can tell them
// apart from bad responses; other failures of the request (a failed TLS handshake, say) pass
// through as they are.
//
// Every request ends: it has a time limit, after which it is aborted and fails like a lost
// connection. Neither platform gives up on its own: React Native's OkHttp client has no
// time-outs at all, and a browser waits minutes on a connection that swallows its traffic.
// Hung requests would also hold the few connections a platform opens per host (five on
// Android, six in Chromium) and queue every later request of the app behind them. The limit is a
// timer, and on Android the app's timers sleep while the screen is off: work that runs then keeps
// its own limit by the device clock as well (the location reporter does).

export type HttpMethod = 'GET' | 'POST' | 'PUT'

/**
 * How long a request may take when it names no limit of its own: long enough for an answer over a
 * slow 2G link (a few kilobytes at a few kilobits a second, after seconds of latency).
 */
export const REQUEST_TIME_LIMIT_MS = 30_000

/** How one request may end early; every facade operation that has such a caller takes these. */
export interface RequestOptions {
  /** The longest the whole exchange may take, the answer's body included. */
  readonly timeLimitMs?: number
  /** Ends the request at once, as when a newer request replaces it or its screen closes. */
  readonly signal?: AbortSignal
}

export interface HttpRequest extends RequestOptions {
  readonly method: HttpMethod
  readonly url: string
  readonly headers: Readonly<Record<string, string>>
  /** JSON text, sent as UTF-8. */
  readonly body?: string
}

export interface HttpResponse {
  readonly status: number
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>
  /** The body decoded with the charset rules of `decodeBody`. */
  readonly body: string
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>
}

export class HttpConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'HttpConnectionError'
  }
}

/** No answer came within the request's time limit; the request has been aborted. */
export class HttpTimeoutError extends HttpConnectionError {
  constructor(limitMs: number) {
    super(`no answer within ${limitMs} ms`)
    this.name = 'HttpTimeoutError'
  }
}

/** The caller ended the request through its signal; whatever it would have answered is dropped. */
export class HttpCancelledError extends HttpConnectionError {
  constructor() {
    super('request cancelled')
    this.name = 'HttpCancelledError'
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

export interface HttpClientOptions {
  /** The platform's fetch unless given. */
  readonly fetch?: FetchLike
  /** The limit of requests that name none; `REQUEST_TIME_LIMIT_MS` unless given. */
  readonly timeLimitMs?: number
}

// The error codes of Node's fetch (undici) for failures of the connection itself: the
// socket's, the resolver's and undici's own. An HTTP parser failure (HPE_*) is a protocol
// failure of the connection too.
const CONNECTION_CODES: ReadonlySet<string> = new Set([
  ...['ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ETIMEDOUT', 'EADDRNOTAVAIL'],
  ...['EHOSTUNREACH', 'EHOSTDOWN', 'ENETUNREACH', 'ENETDOWN', 'ENOTFOUND', 'EAI_AGAIN'],
  ...['EAI_FAIL', 'EAI_NONAME', 'UND_ERR_SOCKET', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_CLOSED'],
  ...['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT'],
])

/** The first error code along `error`'s chain of causes, if the platform gives one. */
function errorCode(error: unknown): string | undefined {
  let current: unknown = error
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const { code, cause } = current as { code?: unknown; cause?: unknown }
    if (typeof code === 'string') return code
    current = cause
  }
  return undefined
}

/**
 * Whether a rejected fetch failed at the connection. Only Node's fetch says why: its TypeError
 * carries the socket's or TLS layer's error as `cause`, with a code. Browsers reject every
 * failure, TLS included, with a bare TypeError ("Failed to fetch"), and React Native on Hermes
 * with "Network request failed", the native reason dropped; a failure without a code is
 * therefore taken for a connection failure, the common case.
 */
export function isConnectionFailure(error: unknown): boolean {
  const code = errorCode(error)
  return code === undefined || CONNECTION_CODES.has(code) || code.startsWith('HPE_')
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => fetch(input, init))
  const defaultLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS

  const exchange = async (request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> => {
    let response: Response
    try {
      response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        // Tokens travel in headers only; nothing of ours belongs in cookies.
        credentials: 'omit',
        signal,
      })
    } catch (cause) {
      if (!isConnectionFailure(cause)) throw cause
      throw new HttpConnectionError('connection failed', { cause })
    }
    const headers: Record<string, string> = {}
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value
    })
    let body: string
    try {
      body = decodeBody(await readBytes(response), headers['content-type'])
    } catch (cause) {
      throw new HttpConnectionError('connection lost while reading the response', { cause })
    }
    return { status: response.status, headers, body }
  }

  return {
    async send(request) {
      const callerSignal = request.signal
      if (callerSignal?.aborted) throw new HttpCancelledError()
      const limitMs = request.timeLimitMs ?? defaultLimitMs
      const abort = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      let onCallerAbort: (() => void) | undefined
      // Settles only when the request has to end early. It rejects before the fetch is aborted,
      // so the caller sees why it ended, not the platform's abort error. The fetch is not trusted
      // to end by itself on an abort: the limit holds even for one that never answers.
      const ended = new Promise<never>((_resolve, reject) => {
        const end = (error: HttpConnectionError) => {
          reject(error)
          abort.abort()
        }
        timer = setTimeout(() => end(new HttpTimeoutError(limitMs)), limitMs)
        onCallerAbort = () => end(new HttpCancelledError())
        callerSignal?.addEventListener('abort', onCallerAbort)
      })
      try {
        return await Promise.race([ended, exchange(request, abort.signal)])
      } finally {
        clearTimeout(timer)
        if (onCallerAbort) callerSignal?.removeEventListener('abort', onCallerAbort)
      }
    },
  }
}

async function readBytes(response: Response): Promise<Uint8Array> {
  if (typeof response.arrayBuffer === 'function') {
    return new Uint8Array(await response.arrayBuffer())
  }
  // Very old fetch polyfills only offer text(); it is already UTF-8 decoded.
  return encodeUtf8(await response.text())
}

/**
 * Bytes to text with the charset of the Content-Type; `application/json` without a charset
 * is UTF-8, any other type without a known charset is Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const type = (contentType ?? '').toLowerCase()
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1]
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes)
  if (charset === undefined && type.split(';')[0]?.trim() === 'application/json') {
    return decodeUtf8(bytes)
  }
  if (charset !== undefined && charset !== 'iso-8859-1' && charset !== 'latin1') {
    const decoded = tryTextDecoder(bytes, charset)
    if (decoded !== undefined) return decoded
  }
  return decodeLatin1(bytes)
}

function tryTextDecoder(bytes: Uint8Array, label: string): string | undefined {
  if (typeof TextDecoder === 'undefined') return undefined
  try {
    return new TextDecoder(label).decode(bytes)
  } catch {
    return undefined
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return text
}

function decodeUtf8(bytes: Uint8Array): string {
  const native = tryTextDecoder(bytes, 'utf-8')
  if (native !== undefined) return native
  // Hermes may lack TextDecoder (the engine ships outside node_modules, so which build has it
  // cannot be checked here): a small decoder that replaces malformed input with U+FFFD and,
  // like TextDecoder, drops a leading byte-order mark.
  const units: number[] = []
  let text = ''
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0
  while (i < bytes.length) {
    const b0 = bytes[i] ?? 0
    let code = 0xfffd
    let size = 1
    if (b0 < 0x80) {
      code = b0
    } else if (b0 >= 0xc2 && b0 < 0xe0) {
      size = 2
    } else if (b0 >= 0xe0 && b0 < 0xf0) {
      size = 3
    } else if (b0 >= 0xf0 && b0 < 0xf5) {
      size = 4
    }
    if (size > 1) {
      let value = b0 & (0xff >> (size + 1))
      let valid = i + size <= bytes.length
      for (let k = 1; valid && k < size; k++) {
        const next = bytes[i + k] ?? 0
        if ((next & 0xc0) !== 0x80) valid = false
        else value = (value << 6) | (next & 0x3f)
      }
      const min = size === 2 ? 0x80 : size === 3 ? 0x800 : 0x10000
      if (valid && value >= min && value <= 0x10ffff && !(value >= 0xd800 && value <= 0xdfff)) {
        code = value
      } else {
        size = 1
      }
    }
    if (code > 0xffff) {
      code -= 0x10000
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff))
    } else {
      units.push(code)
    }
    i += size
    if (units.length > 0x4000) {
      text += String.fromCharCode(...units)
      units.length = 0
    }
  }
  return text + String.fromCharCode(...units)
}

function encodeUtf8(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text)
  const bytes: number[] = []
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0
    if (code < 0x80) bytes.push(code)
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f))
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f))
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      )
  }
  return new Uint8Array(bytes)
}
