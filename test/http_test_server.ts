// A scriptable HTTP server on 127.0.0.1 for facade tests: it records every request exactly as it
// arrived (method, path with query, headers, raw body bytes) and answers with whatever the test
// scripted, including a connection cut off in the middle of the body, an answer held back until
// the test ends and one that stops in the middle of its body.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import { type AddressInfo } from 'node:net'

export interface RecordedRequest {
  readonly method: string
  /** Path and query exactly as sent. */
  readonly url: string
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders
  /** Header names as sent, in order. */
  readonly headerNames: readonly string[]
  readonly body: Buffer
}

export interface CannedResponse {
  readonly status?: number
  readonly headers?: Readonly<Record<string, string>>
  /** Text is sent as UTF-8 unless given as bytes. */
  readonly body?: string | Uint8Array
  /** Sends the headers and the first half of the body, then destroys the connection. */
  readonly resetMidBody?: boolean
  /** Never answers; the connection is dropped when the server closes. */
  readonly hold?: boolean
  /** Sends the headers and the first half of the body, then nothing more, keeping it open. */
  readonly stallMidBody?: boolean
}

export type Responder = (request: RecordedRequest) => CannedResponse

export interface HttpTestServer {
  /** "http://127.0.0.1:<port>" */
  readonly baseUrl: string
  readonly requests: RecordedRequest[]
  /** How many held or stalled answers the client gave up on by closing the connection. */
  readonly abandoned: number
  /** Answers every following request with `response` (or what the function returns). */
  respondWith(response: CannedResponse | Responder): void
  close(): Promise<void>
}

/** A JSON answer with "application/json" and no charset. */
export function json(status: number, value: unknown): CannedResponse {
  return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) }
}

/** The scripted server as a test file or block sees it, started for its tests. */
export interface ScriptedServer extends Omit<HttpTestServer, 'close'> {
  /** The request that arrived last; fails the test when none has. */
  lastRequest(): RecordedRequest
}

/**
 * A scripted server for the surrounding test file or `describe` block: started before its first
 * test, closed after its last. Read it only from tests and hooks.
 */
export function scriptedServer(): ScriptedServer {
  let server: HttpTestServer | undefined
  beforeAll(async () => {
    server = await startHttpTestServer()
  })
  afterAll(() => server?.close())
  const started = () => {
    if (!server) throw new Error('the test server starts before the first test')
    return server
  }
  return {
    get baseUrl() {
      return started().baseUrl
    },
    get requests() {
      return started().requests
    },
    get abandoned() {
      return started().abandoned
    },
    respondWith: (response) => started().respondWith(response),
    lastRequest() {
      const request = started().requests.at(-1)
      if (!request) throw new Error('no request reached the server')
      return request
    },
  }
}

async function startHttpTestServer(): Promise<HttpTestServer> {
  const requests: RecordedRequest[] = []
  let responder: Responder = () => json(200, {})
  const held: ServerResponse[] = []
  let abandoned = 0
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const headerNames = req.rawHeaders.filter((_, index) => index % 2 === 0)
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerNames,
        body: Buffer.concat(chunks),
      }
      requests.push(recorded)
      const response = responder(recorded)
      if (response.hold || response.stallMidBody) {
        held.push(res)
        res.on('close', () => {
          if (!closing) abandoned += 1
        })
      }
      answer(res, response)
    })
  })
  let closing = false
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    get abandoned() {
      return abandoned
    },
    respondWith(response) {
      responder = typeof response === 'function' ? response : () => response
    },
    close() {
      closing = true
      for (const res of held) res.destroy()
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}

function answer(res: ServerResponse, response: CannedResponse): void {
  if (response.hold) return
  const body =
    typeof response.body === 'string'
      ? Buffer.from(response.body, 'utf8')
      : Buffer.from(response.body ?? [])
  const headers: Record<string, string | number> = { ...response.headers }
  headers['Content-Length'] = body.length
  res.writeHead(response.status ?? 200, headers)
  if (response.resetMidBody) {
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy())
    return
  }
  if (response.stallMidBody) {
    res.write(body.subarray(0, Math.floor(body.length / 2)))
    return
  }
  res.end(body)
}

/** A loopback address where nothing listens, so a connection is refused. */
export async function refusingBaseUrl(): Promise<string> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return `http://127.0.0.1:${port}`
}

// What Node's fetch adds on its own to every request.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
])

/** The names of the headers the app itself set, in the order they were sent. */
export function appHeaderNames(request: RecordedRequest): string[] {
  return request.headerNames.filter((name) => !TRANSPORT_HEADERS.has(name.toLowerCase()))
}
