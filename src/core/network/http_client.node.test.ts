/*
 * Exercises the HTTP client on Node's fetch against a scripted server, then its two pure helpers
 * without any network. The first groups send real requests and check the bytes that arrive, the
 * decoded answer and the error class of each kind of failure; the tests of limits and signals also
 * wait for the server to see the connection closed. The server's request list and its count of
 * abandoned answers grow across tests, so tests compare them with a reading taken beforehand or
 * look at the last entry.
 */
import { refusingBaseUrl, scriptedServer } from '../../../test/http_test_server'
import {
  createHttpClient,
  decodeBody,
  HttpCancelledError,
  HttpConnectionError,
  HttpTimeoutError,
  isConnectionFailure,
} from './http_client'

const server = scriptedServer()
const client = createHttpClient()

describe('createHttpClient', () => {
  test('sends method, headers and the body as UTF-8 bytes, and returns status and body', async () => {
    server.respondWith({ status: 201, headers: { 'X-Extra': 'yes' }, body: '{}' })
    const response = await client.send({
      method: 'PUT',
      url: `${server.baseUrl}/api/profile?x=1`,
      headers: { 'Content-Type': 'application/json', 'X-App-Locale': 'ru' },
      body: '{"fullName":"Азиз"}',
    })
    const request = server.requests.at(-1)
    expect(request?.method).toBe('PUT')
    expect(request?.url).toBe('/api/profile?x=1')
    expect(request?.headers['content-type']).toBe('application/json')
    expect(request?.headers['x-app-locale']).toBe('ru')
    expect(request?.headers.cookie).toBeUndefined()
    // Compared as bytes, because each Cyrillic letter takes two bytes in UTF-8 and a body sent in
    // another encoding would differ here.
    expect(request?.body).toEqual(Buffer.from('{"fullName":"Азиз"}', 'utf8'))
    expect(response).toMatchObject({ status: 201, body: '{}', headers: { 'x-extra': 'yes' } })
  })

  // The non-ASCII letters take two bytes each in UTF-8, so a wrong charset shows: "ü" is C3 BC and
  // reads as "Ã¼" in Latin-1.
  const word = 'Привет ü'
  // The Latin-1 rows expect each byte to become the code point of the same number, as decodeLatin1
  // does. A TextDecoder labelled "latin1" follows windows-1252 instead and would turn the byte 9F
  // of "П" into "Ÿ".
  test.each([
    ['application/json without a charset is UTF-8', 'application/json', word],
    ['a named UTF-8 charset', 'text/plain; charset=UTF-8', word],
    ['a quoted charset', 'application/json; charset="utf-8"', word],
    ['text/plain without a charset is Latin-1', 'text/plain', Buffer.from(word).toString('latin1')],
    ['no Content-Type is Latin-1', undefined, Buffer.from(word).toString('latin1')],
    ['a named windows-1251', 'text/plain; charset=windows-1251', 'Привет'],
  ])('%s', async (_name, contentType, expected) => {
    // The windows-1251 row needs bytes of its own, one per letter of the expected text. It is the
    // row that depends on the runtime's TextDecoder knowing a further charset; without that,
    // decodeBody would fall back to Latin-1.
    const bytes =
      contentType === 'text/plain; charset=windows-1251'
        ? Uint8Array.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2])
        : Buffer.from(word, 'utf8')
    server.respondWith({
      status: 200,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body: bytes,
    })
    const response = await client.send({ method: 'GET', url: server.baseUrl, headers: {} })
    expect(response.body).toBe(expected)
  })

  test('a refused connection is an HttpConnectionError', async () => {
    const url = await refusingBaseUrl()
    await expect(client.send({ method: 'GET', url, headers: {} })).rejects.toBeInstanceOf(
      HttpConnectionError,
    )
  })

  test('a connection reset in the middle of the body is an HttpConnectionError', async () => {
    // The reset comes once the body has begun, so it tests the second try block of the exchange,
    // which turns a failure while reading into HttpConnectionError whatever its code.
    server.respondWith({ status: 200, body: 'x'.repeat(5000), resetMidBody: true })
    await expect(
      client.send({ method: 'GET', url: server.baseUrl, headers: {} }),
    ).rejects.toBeInstanceOf(HttpConnectionError)
  })

  test('a failed TLS handshake is no connection failure and passes through as it is', async () => {
    // TLS spoken to a plain HTTP server: the handshake fails on the server's first bytes.
    const url = server.baseUrl.replace(/^http:/, 'https:')
    // One request serves both assertions: the same rejected promise can be awaited twice.
    const failure = client.send({ method: 'GET', url, headers: {} })
    await expect(failure).rejects.toThrow()
    await expect(failure).rejects.not.toBeInstanceOf(HttpConnectionError)
  })
})

describe('time limits and cancelling', () => {
  // Waits until the server has seen the client give up `count` answers in all.
  const abandonedReaches = async (count: number) => {
    // There is no limit in this loop; if the client never closed its connection, the test would
    // end by the runner's time-out. `count` is a running total, so callers pass an earlier reading
    // plus one.
    while (server.abandoned < count) await new Promise((resolve) => setTimeout(resolve, 10))
  }

  // The first row leaves the fetch itself pending, the second the reading of the body. Both must
  // end, because the limit covers the whole exchange.
  test.each([
    ['an answer that never comes', { hold: true }],
    ['a body that stops half-way', { status: 200, body: 'x'.repeat(5000), stallMidBody: true }],
  ])(
    '%s ends at the limit as a lost connection, and the connection is closed',
    async (_name, response) => {
      server.respondWith(response)
      const before = server.abandoned
      const started = Date.now()
      // Turning the rejection into a value allows two class checks on it: HttpTimeoutError must
      // stay a subclass of HttpConnectionError, so that code handling lost connections handles
      // time-outs as well.
      const failure = await createHttpClient({ timeLimitMs: 150 })
        .send({ method: 'GET', url: server.baseUrl, headers: {} })
        .catch((error: unknown) => error)
      expect(failure).toBeInstanceOf(HttpTimeoutError)
      expect(failure).toBeInstanceOf(HttpConnectionError)
      // Ten milliseconds of slack below the limit of 150, since timers and Date.now() do not run
      // on the same clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140)
      // The client rejects before it aborts the fetch, and the server notices the closed
      // connection later still, so this has to be awaited.
      await abandonedReaches(before + 1)
    },
  )

  test("a request's own limit replaces the client's", async () => {
    server.respondWith({ hold: true })
    // With a client limit of a minute, a time-out after about 100 ms can only come from the
    // request's own limit.
    const slowClient = createHttpClient({ timeLimitMs: 60_000 })
    await expect(
      slowClient.send({ method: 'GET', url: server.baseUrl, headers: {}, timeLimitMs: 100 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError)
  })

  test("the caller's signal ends the request at once and closes its connection", async () => {
    server.respondWith({ hold: true })
    const before = server.abandoned
    const count = server.requests.length
    const caller = new AbortController()
    const sent = client.send({
      method: 'GET',
      url: server.baseUrl,
      headers: {},
      signal: caller.signal,
    })
    // The request must have reached the server before the abort; otherwise there might be no
    // connection for the server to count as abandoned.
    while (server.requests.length === count) await new Promise((r) => setTimeout(r, 10))
    caller.abort()
    await expect(sent).rejects.toBeInstanceOf(HttpCancelledError)
    await abandonedReaches(before + 1)
  })

  test('an already cancelled signal sends nothing', async () => {
    const count = server.requests.length
    const caller = new AbortController()
    caller.abort()
    // An abort listener added to a signal that has already fired is never called, so `send` has to
    // check `aborted` up front. Without that check the request would go out.
    await expect(
      client.send({ method: 'GET', url: server.baseUrl, headers: {}, signal: caller.signal }),
    ).rejects.toBeInstanceOf(HttpCancelledError)
    expect(server.requests).toHaveLength(count)
  })
})

describe('isConnectionFailure', () => {
  // Copies the shape of a Node fetch failure: the code sits on the cause and not on the TypeError,
  // so errorCode has to go one step down the chain.
  const withCause = (code: string) =>
    new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) })
  // No code at all counts as a connection failure, and so does any code starting with HPE_.
  // Certificate and TLS codes do not, as they are in neither group.
  test.each([
    ['a browser fetch failure (no reason given)', true, new TypeError('Failed to fetch')],
    [
      'a React Native fetch failure (no reason given)',
      true,
      new TypeError('Network request failed'),
    ],
    ['a refused connection', true, withCause('ECONNREFUSED')],
    ['an unknown host', true, withCause('ENOTFOUND')],
    ['a reset socket', true, withCause('UND_ERR_SOCKET')],
    ['an HTTP protocol failure', true, withCause('HPE_INVALID_CONSTANT')],
    ['an expired certificate', false, withCause('CERT_HAS_EXPIRED')],
    ['a self-signed certificate', false, withCause('DEPTH_ZERO_SELF_SIGNED_CERT')],
    ['a wrong host name in the certificate', false, withCause('ERR_TLS_CERT_ALTNAME_INVALID')],
    ['a TLS protocol mismatch', false, withCause('ERR_SSL_WRONG_VERSION_NUMBER')],
  ] as const)('%s: %s', (_name, expected, error) => {
    expect(isConnectionFailure(error)).toBe(expected)
  })
})

describe('decodeBody without TextDecoder', () => {
  const original = globalThis.TextDecoder
  beforeAll(() => {
    // tryTextDecoder looks for the global at every call, so deleting it is enough to reach the
    // hand-written decoder; the module need not be loaded again.
    Reflect.deleteProperty(globalThis, 'TextDecoder')
  })
  afterAll(() => {
    globalThis.TextDecoder = original
  })

  // In the malformed row, C3 announces two bytes but 7D is no continuation byte, so only C3 is
  // replaced and the brace is read normally. The emoji, U+1F600, lies above FFFF and must be split
  // into the surrogates D83D and DE00.
  test.each([
    [
      'a leading byte-order mark is dropped',
      [0xef, 0xbb, 0xbf, ...Buffer.from('{"a":"ü"}')],
      '{"a":"ü"}',
    ],
    [
      'one later in the text is kept',
      [...Buffer.from('{"a":"'), 0xef, 0xbb, 0xbf, ...Buffer.from('"}')],
      '{"a":"\ufeff"}',
    ],
    ['malformed bytes become U+FFFD', [0x7b, 0xc3, 0x7d], '{\ufffd}'],
    ['four-byte characters', [...Buffer.from('😀')], '😀'],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeBody(Uint8Array.from(bytes), 'application/json')).toBe(expected)
  })

  test('a body with a byte-order mark parses', () => {
    const bytes = Uint8Array.from([0xef, 0xbb, 0xbf, ...Buffer.from('{"ok":true}')])
    // JSON.parse rejects a leading U+FEFF, so this passes only if the mark was dropped.
    expect(JSON.parse(decodeBody(bytes, 'application/json'))).toEqual({ ok: true })
  })
})
