/*
 * Checks the edges of the dev server's HTTP side: which addresses and origins count as its own,
 * log escaping, CORS, compression, error answers, static files and the command line. Plain
 * functions are run directly against tables of cases. The rest goes to a running server through
 * fetch, a raw GET or a bare socket, depending on how exactly the test must control the request.
 * The static-file tests first build a temporary directory, with links leading out of the served
 * folder, and remove it at the end.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'

import { parseCli } from './cli'
import { escapingLogger } from './logger'
import { isLoopbackAddress } from './loopback'
import { createHostPolicy } from './request_guard'
import { resolveInside } from './static_files'
import { call, rawGet, setupConnections, setupTestServer, signIn } from './test_support'

describe('loopback checks', () => {
  // The whole 127.x.x.x range counts, also in its IPv6-mapped form, and `::1` in its long
  // spelling. The name `localhost` is no address and is refused, as is a missing address.
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    ['128.0.0.1', false],
    ['localhost', false],
    [undefined, false],
  ])('address %p is loopback: %p', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected)
  })

  test.each([
    ['http://localhost:8787', true],
    ['http://127.0.0.1:8787', true],
    ['http://127.3.2.1:8787', false],
    ['http://[::1]:8787', true],
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', false],
    ['https://localhost:8787', false],
    ['http://localhost', false],
    ['http://localhost.evil.example:8787', false],
    ['http://127.0.0.1.evil.example:8787', false],
    ['https://example.com', false],
    ['null', false],
    ['file://', false],
  ])(
    'for a server on port 8787 that allows http://localhost:8081, origin %p is its own: %p',
    (origin, expected) => {
      const policy = createHostPolicy('127.0.0.1', ['http://localhost:8081'])
      // The port is told separately, since a server started on port 0 learns its port only once it
      // listens.
      policy.listeningOn(8787)
      expect(policy.allowsOrigin(origin)).toBe(expected)
    },
  )
})

describe('log lines', () => {
  test.each([
    ['plain text', 'GET /api/cargo/mine 200 3ms', 'GET /api/cargo/mine 200 3ms'],
    [
      'a terminal escape',
      'code for a\u001b[2J\u001b]0;x\u0007@b.example',
      'code for a\\u{1b}[2J\\u{1b}]0;x\\u{07}@b.example',
    ],
    ['a line break', 'one\r\n[otp] forged line', 'one\\u{0d}\\u{0a}[otp] forged line'],
    ['a bidi override', 'x\u202egpj.exe', 'x\\u{202e}gpj.exe'],
    ['non-Latin letters', 'Ташкент, Oʻzbekiston', 'Ташкент, Oʻzbekiston'],
  ])('%s: %p', (_name, line, written) => {
    const lines: string[] = []
    escapingLogger((text) => lines.push(text))(line)
    expect(lines).toEqual([written])
  })
})

describe('HTTP conventions', () => {
  // Collects the log of all tests in this group, so a test that looks at it has to empty it first.
  const lines: string[] = []
  const server = setupTestServer({
    log: (line) => lines.push(line),
    mapboxToken: 'pk.secret',
    allowedOrigins: ['http://localhost:8081'],
  })

  // Origins are functions of the port because the table is built before the server has one.
  test.each<[string, boolean, (port: number) => string]>([
    ['its own address', true, (port) => `http://127.0.0.1:${port}`],
    ['its own port under another loopback name', true, (port) => `http://localhost:${port}`],
    ['its own port over IPv6 loopback', true, (port) => `http://[::1]:${port}`],
    ['an origin configured for it', true, () => 'http://localhost:8081'],
    ['another loopback port', false, () => 'http://127.0.0.1:19006'],
    ['its own port over https', false, (port) => `https://127.0.0.1:${port}`],
    ['another site', false, () => 'https://evil.example'],
  ])('a page of %s gets CORS answers: %p', async (_name, allowed, origin) => {
    const answer = await call(server, 'GET', '/api/cargo/mine', {
      headers: { Origin: origin(server.port) },
    })
    // The request carries no token and gets a 401, yet the CORS header is there for an allowed
    // origin, so the page can read the error.
    expect(answer.status).toBe(401)
    expect(answer.headers.get('access-control-allow-origin')).toBe(
      allowed ? origin(server.port) : null,
    )
  })

  test('JSON answers go compressed to clients that take it, small ones as they are', async () => {
    const driver = await signIn(server, null)
    const token = { Authorization: `Bearer ${driver.token}` }
    // Both codings weigh 1, gzip by default, and brotli is the one chosen.
    const places = await rawGet(server, '/map/places.json', { 'Accept-Encoding': 'br;q=1, gzip' })
    expect(places.headers['content-encoding']).toBe('br')
    // Without `Vary` a cache could hand the brotli bytes to a client that can't read them.
    expect(places.headers.vary).toMatch(/Accept-Encoding/)
    const decoded = JSON.parse(brotliDecompressSync(places.body).toString()) as { places: [] }
    expect(decoded.places.length).toBeGreaterThan(10)
    const gzip = await rawGet(server, '/map/places.json', { 'Accept-Encoding': 'gzip' })
    expect(gunzipSync(gzip.body).toString()).toBe(brotliDecompressSync(places.body).toString())
    // A weight of 0 means the client refuses that coding, so the answer must go out plain.
    const refused = await rawGet(server, '/map/places.json', { 'Accept-Encoding': 'br;q=0' })
    expect(refused.headers['content-encoding']).toBeUndefined()
    const small = await rawGet(server, '/api/profile/telegram/status', {
      ...token,
      'Accept-Encoding': 'br',
    })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString())).toEqual({ linked: false })
  })

  test('a preflight allows the methods and headers the app sends', async () => {
    const response = await fetch(`${server.url}/api/cargo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,x-app-locale',
      },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081')
    // Only PUT was asked for, but the answer names all the methods: the list is fixed and doesn't
    // echo the request.
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT')
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'Content-Type, Authorization, X-App-Locale',
    )
  })

  test('unknown paths and methods answer JSON errors', async () => {
    expect(await call(server, 'GET', '/api/nothing')).toMatchObject({
      status: 404,
      body: { error: 'Not found.' },
    })
    const wrong = await call(server, 'DELETE', '/api/cargo/mine', { locale: 'ru' })
    expect(wrong).toMatchObject({
      status: 405,
      body: { error: 'Этот метод здесь не поддерживается.' },
    })
  })

  test('the log has one line per request and no token, query or access token', async () => {
    // Emptied in place, because the server's logger pushes to this very array.
    lines.length = 0
    const email = 'logged@example.com'
    await call(server, 'POST', '/api/auth/otp/send', { body: { email } })
    const code = (await call(server, 'GET', `/dev/otp?email=${email}`)).body.code as string
    const token = (await call(server, 'POST', '/api/auth/otp/verify', { body: { email, code } }))
      .body.token as string
    await call(server, 'GET', '/api/cargo/mine', { token })
    await call(server, 'GET', '/geocoding/v5/mapbox.places/Nukus.json?access_token=pk.secret')
    // The code may stand in a single line, the one that names the address it is for.
    expect(lines.filter((line) => line.includes(code))).toEqual([expect.stringContaining(email)])
    // With the `[otp]` lines left out, exactly the five requests remain, in order. The anchored
    // patterns also show that the paths are logged without their query.
    const requests = lines.filter((line) => !line.startsWith('[otp]'))
    expect(requests).toEqual([
      expect.stringMatching(/^POST \/api\/auth\/otp\/send 200 \d+ms$/),
      expect.stringMatching(/^GET \/dev\/otp 200 \d+ms$/),
      expect.stringMatching(/^POST \/api\/auth\/otp\/verify 200 \d+ms$/),
      expect.stringMatching(/^GET \/api\/cargo\/mine 200 \d+ms$/),
      expect.stringMatching(/^GET \/geocoding\/v5\/mapbox.places\/Nukus.json 200 \d+ms$/),
    ])
    expect(lines.join('\n')).not.toContain(token)
    expect(lines.join('\n')).not.toContain('pk.secret')
  })
})

describe('serving the web export', () => {
  let root: string

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'tovik-static-'))
    // Only `site` is served. The secret file and the private folder lie beside it, and
    // `linked.txt` and `assets` are links that lead out to them.
    const site = join(root, 'site')
    await mkdir(site)
    await writeFile(join(site, 'index.html'), '<html>app</html>')
    await writeFile(join(site, 'app.js'), 'console.log(1)')
    await writeFile(join(root, 'secret.txt'), 'outside')
    await mkdir(join(root, 'private'))
    await writeFile(join(root, 'private', 'key.txt'), 'outside')
    await symlink(join(root, 'secret.txt'), join(site, 'linked.txt'))
    await symlink(join(root, 'private'), join(site, 'assets'))
    // About 24,000 characters, enough to be worth compressing. Only a brotli copy is put beside
    // it, so that gzip has to be made when asked for.
    await writeFile(join(site, 'big.js'), `const text = "${'tovik '.repeat(4000)}"`)
    await writeFile(
      join(site, 'big.js.br'),
      brotliCompressSync(await readFile(join(site, 'big.js'))),
    )
  })

  // The options come from a callback, since `root` has no value until `beforeAll` has run.
  const server = setupTestServer(() => ({ staticDir: join(root, 'site') }))
  const open = setupConnections(server)

  afterAll(() => rm(root, { recursive: true, force: true }))

  async function fetchText(path: string): Promise<[number, string, string | null]> {
    const response = await fetch(`${server.url}${path}`)
    return [response.status, await response.text(), response.headers.get('content-type')]
  }

  // A path that names no file gets the app's page with a 200, so that the app can route
  // `/shipments/42` itself. Paths and links leading out of the folder get the same page and never
  // the content outside.
  test.each([
    ['/', '<html>app</html>', 'text/html; charset=utf-8'],
    ['/app.js', 'console.log(1)', 'text/javascript; charset=utf-8'],
    ['/shipments/42', '<html>app</html>', 'text/html; charset=utf-8'],
    ['/..%2Fsecret.txt', '<html>app</html>', 'text/html; charset=utf-8'],
    ['/linked.txt', '<html>app</html>', 'text/html; charset=utf-8'],
    ['/assets/key.txt', '<html>app</html>', 'text/html; charset=utf-8'],
  ])('%s serves %p', async (path, body, type) => {
    expect(await fetchText(path)).toEqual([200, body, type])
  })

  // fetch itself folds "%2e%2e" segments away, so the raw forms are checked on the resolver.
  test.each([
    ['/app.js', 'app.js'],
    ['/a/../app.js', 'app.js'],
    ['/%2e%2e/secret.txt', undefined],
    ['/..%2F..%2Fetc/passwd', undefined],
    ['/app.js%00.png', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s resolves to %p inside the root', (path, inside) => {
    const resolved = resolveInside('/srv/site', path)
    // `/a/../app.js` stays inside and resolves. An encoded step upwards, a null byte and a broken
    // percent sequence give undefined; the last must not throw, as a plain `decodeURIComponent`
    // would.
    expect(resolved).toBe(inside === undefined ? undefined : join('/srv/site', inside))
  })

  test('files go compressed to a browser that takes it, as built where a build made them', async () => {
    const plain = await readFile(join(root, 'site', 'big.js'))
    const built = await rawGet(server, '/big.js', { 'Accept-Encoding': 'gzip, deflate, br' })
    expect(built.headers['content-encoding']).toBe('br')
    expect(built.headers.vary).toMatch(/Accept-Encoding/)
    expect(brotliDecompressSync(built.body)).toEqual(plain)
    // No gzip copy was built: it is made on the fly.
    const gzipOnly = await rawGet(server, '/big.js', { 'Accept-Encoding': 'gzip' })
    expect(gzipOnly.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzipOnly.body)).toEqual(plain)
    // The index page is too small to gain from compression, so it goes out plain although the
    // client takes both codings.
    const small = await rawGet(server, '/', { 'Accept-Encoding': 'br, gzip' })
    expect([small.headers['content-encoding'], small.body.toString()]).toEqual([
      undefined,
      '<html>app</html>',
    ])
    const identity = await rawGet(server, '/big.js', {})
    expect(identity.headers['content-encoding']).toBeUndefined()
    expect(identity.body).toEqual(plain)
  })

  test('every answer tells the browser not to guess its type', async () => {
    // Covers a page, a script, an API answer, a JSON error and the map data. The path is part of
    // the compared pair, so a failure names it.
    for (const path of ['/', '/app.js', '/api/app/version', '/api/nothing', '/map/places.json']) {
      const answer = await rawGet(server, path, {})
      expect([path, answer.headers['x-content-type-options']]).toEqual([path, 'nosniff'])
    }
    // Socket.IO answers its own requests, so the header has to be checked there separately.
    const polling = await rawGet(server, '/socket.io/?EIO=4&transport=polling', {})
    expect(polling.headers['x-content-type-options']).toBe('nosniff')
  })

  /** Writes `text` on a new connection and returns all the server sent until it closed. */
  async function exchange(text: string): Promise<string> {
    const { socket, closed } = await open()
    socket.write(text)
    // Settles only when the connection closes. A request passed here must therefore be one after
    // which the server closes, or the test would hang.
    return closed
  }

  const host = () => `Host: 127.0.0.1:${server.port}\r\n`
  // These are requests fetch would not send. The malformed and oversized ones fail while being
  // parsed, before there is a request to route, so the header has to be written on that path too.
  test.each<[string, () => string, number]>([
    ['a malformed header line', () => `GET / HTTP/1.1\r\n${host()}No colon here\r\n\r\n`, 400],
    ['a request line that is no HTTP', () => 'HELLO there\r\n\r\n', 400],
    [
      'headers over the size limit',
      () => `GET / HTTP/1.1\r\n${host()}X-Big: ${'x'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['no Host header', () => 'GET /api/app/version HTTP/1.1\r\nConnection: close\r\n\r\n', 421],
    [
      'an expectation it cannot meet',
      () => `GET /api/app/version HTTP/1.1\r\n${host()}Expect: teapot\r\n\r\n`,
      417,
    ],
    [
      'a WebSocket upgrade from another site',
      () =>
        `GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\n${host()}` +
        'Origin: https://evil.example\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      400,
    ],
  ])('the answer to %s says nosniff too', async (_name, text, status) => {
    const answer = await exchange(text())
    expect(answer.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    // The line breaks on both sides make this match one whole header line, and lower-casing
    // ignores how the name is written.
    expect(answer.toLowerCase()).toContain('\r\nx-content-type-options: nosniff\r\n')
  })

  // Under these prefixes an unknown path must not fall back to the app's page as `/shipments/42`
  // does, or a client expecting JSON would get HTML with a 200.
  test.each(['/api/unknown', '/dev/unknown', '/geocoding/unknown'])(
    '%s stays a JSON 404',
    async (path) => {
      const [status, , type] = await fetchText(path)
      expect([status, type]).toEqual([404, 'application/json; charset=utf-8'])
    },
  )
})

describe('command line', () => {
  // Options not given are left out of the result. The two demo flags give the same result in
  // either order, and a repeated `--allow-origin` adds to the list but needs a scheme. The long
  // version code is 2^53 + 1, which a number can't hold exactly, so it is an error and not
  // rounded.
  test.each<[string[], Record<string, string>, unknown]>([
    [[], {}, { kind: 'run', options: {} }],
    [[], { TOVIK_BACKEND_PORT: '9000' }, { kind: 'run', options: { port: 9000 } }],
    [
      ['--port', '0', '--no-seed', '--quiet'],
      {},
      { kind: 'run', options: { port: 0, seed: false, quiet: true } },
    ],
    [
      [
        '--latest-version-code',
        '7',
        '--latest-version-name',
        '2.0.0',
        '--telegram-bot',
        'tovik_bot',
      ],
      {},
      {
        kind: 'run',
        options: { latestVersionCode: 7, latestVersionName: '2.0.0', telegramBot: 'tovik_bot' },
      },
    ],
    [
      ['--static', 'dist', '--mapbox-token', 'pk.x'],
      {},
      { kind: 'run', options: { staticDir: 'dist', mapboxToken: 'pk.x' } },
    ],
    [
      ['--demo-driver', '--demo-time-lapse', '50'],
      {},
      { kind: 'run', options: { demoDriver: { timeLapse: 50 } } },
    ],
    [
      ['--demo-time-lapse', '50', '--demo-driver'],
      {},
      { kind: 'run', options: { demoDriver: { timeLapse: 50 } } },
    ],
    [['--demo-driver'], {}, { kind: 'run', options: { demoDriver: true } }],
    [['--demo-time-lapse', '0'], {}, { kind: 'error', message: expect.any(String) }],
    [['--port', 'eighty'], {}, { kind: 'error', message: expect.any(String) }],
    [['--static'], {}, { kind: 'error', message: expect.any(String) }],
    [['--frobnicate'], {}, { kind: 'error', message: expect.any(String) }],
    [
      ['--latest-version-code', '9007199254740993'],
      {},
      { kind: 'error', message: expect.any(String) },
    ],
    [
      ['--allow-origin', 'http://localhost:8081', '--allow-origin', 'http://127.0.0.1:19006'],
      {},
      {
        kind: 'run',
        options: { allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:19006'] },
      },
    ],
    [['--allow-origin', 'localhost:8081'], {}, { kind: 'error', message: expect.any(String) }],
  ])('%p with %p', (args, env, expected) => {
    expect(parseCli(args, env)).toEqual(expected)
  })
})
