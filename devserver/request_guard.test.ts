/*
 * Checks which requests the server turns away by their Host, Origin, Sec-Fetch-Site and
 * Content-Type headers, before a route acts on them. Requests are sent with hand-written headers,
 * because an ordinary client would fill in some of them itself. The status tells the checks apart:
 * 421 for a foreign Host, 403 for another site's page, 415 for a body that is not declared as
 * JSON. Socket.IO handshakes are the exception and get a 400. Several tests also look into the
 * store, to show that a refused request changed nothing.
 */
import { createHostPolicy } from './request_guard'
import { call, rawRequest, setupTestServer } from './test_support'

const server = setupTestServer()

/** A request with exactly these headers, Host included, as a browser page could send it. */
async function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; body: string }> {
  // setHost: false stops Node from adding a Host of its own, so a test can send a foreign or an
  // empty one.
  const answer = await rawRequest(server, { method, path, headers, body, setHost: false })
  return { status: answer.status, body: answer.body.toString('utf8') }
}

/**
 * A function rather than a constant, so the port is read when a test runs.
 */
const own = () => `127.0.0.1:${server.port}`

describe('requests from other sites', () => {
  test('a cross-site form post of text/plain cannot change the settings', async () => {
    // A copy is needed: compared with the live settings object itself, the last check would pass
    // whatever had changed.
    const before = { ...server.store.settings }
    // The body is well-formed JSON with valid-looking settings, so the refusals below come from
    // the headers and not from the content.
    const forged = JSON.stringify({ latestVersionCode: 99, downloadUrl: 'https://evil.example/x' })
    const fromPage = await send(
      'POST',
      '/dev/settings',
      {
        Host: own(),
        Origin: 'https://evil.example',
        'Sec-Fetch-Site': 'cross-site',
        'Content-Type': 'text/plain',
      },
      forged,
    )
    // This request is wrong in two ways, a foreign site and a text/plain body, and the site is
    // what gets reported.
    expect(fromPage.status).toBe(403)
    expect(JSON.parse(fromPage.body)).toEqual({
      error: 'Requests sent by other websites are refused.',
    })
    // Without any browser headers, the body type alone is refused.
    const plain = await send(
      'POST',
      '/dev/settings',
      { Host: own(), 'Content-Type': 'text/plain' },
      forged,
    )
    expect(plain.status).toBe(415)
    expect(server.store.settings).toEqual(before)
  })

  test.each([
    ['a foreign Origin', { Origin: 'https://evil.example' }],
    ['Origin "null"', { Origin: 'null' }],
    ['Sec-Fetch-Site: cross-site', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('%s is refused on /dev and on changes, not on reads', async (_name, headers) => {
    const json = { 'Content-Type': 'application/json' }
    const otp = await send('GET', '/dev/otp?email=shipper@example.com', { Host: own(), ...headers })
    // Reading is refused here as well, because an answer under /dev can contain a sign-in code.
    expect(otp.status).toBe(403)
    const post = await send(
      'POST',
      '/api/auth/otp/send',
      { Host: own(), ...json, ...headers },
      JSON.stringify({ email: 'victim@example.com' }),
    )
    expect(post.status).toBe(403)
    // No code was issued, so the request was stopped before the route did its work.
    expect(server.store.pendingOtp('victim@example.com')).toBeUndefined()
    // The same headers on an ordinary read are let through.
    expect((await send('GET', '/api/app/version', { Host: own(), ...headers })).status).toBe(200)
  })

  test('a page on another local port can neither read a code nor sign in', async () => {
    const email = 'local.victim@example.com'
    // The code is put straight into the store, so there is something a read could give away.
    server.store.issueOtp(email, '127.0.0.1')
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      // Another port makes another origin but not another site, so a browser labels such a page
      // same-site. That label must not be enough to get in.
      const page = { Host: own(), Origin: origin, 'Sec-Fetch-Site': 'same-site' }
      const read = await send('GET', `/dev/otp?email=${email}`, page)
      expect(read.status).toBe(403)
      expect(read.body).not.toContain(server.store.pendingOtp(email) ?? 'no code')
      const sent = await send(
        'POST',
        '/api/auth/otp/send',
        { ...page, 'Content-Type': 'application/json' },
        JSON.stringify({ email }),
      )
      expect(sent.status).toBe(403)
    }
    // An <img> or <script> of such a page sends no Origin, only Sec-Fetch-Site.
    const embedded = { Host: own(), 'Sec-Fetch-Site': 'same-site' }
    expect((await send('GET', `/dev/otp?email=${email}`, embedded)).status).toBe(403)
  })

  test('pages of this server, under any of its loopback names, may use it all', async () => {
    const email = 'own.page@example.com'
    server.store.issueOtp(email, '127.0.0.1')
    // The second origin says localhost while the Host says 127.0.0.1. Both are loopback names on
    // the server's own port, so they count as the same place.
    for (const origin of [`http://${own()}`, `http://localhost:${server.port}`]) {
      const page = { Host: own(), Origin: origin }
      expect((await send('GET', `/dev/otp?email=${email}`, page)).status).toBe(200)
      const sent = await send(
        'POST',
        '/api/auth/otp/send',
        { ...page, 'Content-Type': 'application/json' },
        JSON.stringify({ email }),
      )
      expect(sent.status).toBe(200)
    }
    // Without an Origin, Sec-Fetch-Site: same-origin is enough.
    const sameOrigin = { Host: own(), 'Sec-Fetch-Site': 'same-origin' }
    expect((await send('GET', `/dev/otp?email=${email}`, sameOrigin)).status).toBe(200)
  })

  // Map files are held to a stricter rule than the version route: pages of other sites and other
  // ports are refused even though these are reads. A request with no browser headers at all still
  // passes.
  test.each<[string, number, Record<string, string>]>([
    ['an <img> of another site', 403, { 'Sec-Fetch-Site': 'cross-site' }],
    ['an <img> of another local port', 403, { 'Sec-Fetch-Site': 'same-site' }],
    ['a fetch of another local port', 403, { Origin: 'http://127.0.0.1:3000' }],
    ['the app itself', 200, { 'Sec-Fetch-Site': 'same-origin' }],
    ['a client outside any browser', 200, {}],
  ])('map tiles and styles for %s: %d', async (_name, status, headers) => {
    for (const path of ['/map/tiles/6/44/23.pbf', '/map/style/light.json']) {
      expect((await send('GET', path, { Host: own(), ...headers })).status).toBe(status)
    }
  })

  // The first three are the types an HTML form can send to another site without a preflight. The
  // last two show that parameters such as the charset and the case of the letters do not matter.
  test.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
  ])('a body sent as %s: %p', async (type, status) => {
    // Every row sends the same valid JSON, so the declared type alone decides the status.
    const body = JSON.stringify({ email: 'typed@example.com' })
    const answer = await send(
      'POST',
      '/api/auth/otp/send',
      { Host: own(), 'Content-Type': type },
      body,
    )
    expect(answer.status).toBe(status)
  })

  test('the 415 text is in the request language', async () => {
    const answer = await call(server, 'POST', '/api/auth/otp/send', {
      headers: { 'Content-Type': 'text/plain', 'X-App-Locale': 'uz' },
    })
    // No body at all: the route still wants JSON, so the type is what is wrong.
    expect(answer.status).toBe(415)
    expect(answer.body.error).toBe(
      'So\'rov tanasini JSON ko\'rinishida, Content-Type "application/json" bilan yuboring.',
    )
  })
})

describe('the Host header', () => {
  // The name must match as a whole: "localhost.evil.example" merely begins with an allowed name. A
  // port after a foreign name does not help, and an empty Host is refused too.
  test.each(['rebound.evil.example', `rebound.evil.example:${8787}`, 'localhost.evil.example', ''])(
    'Host %p is refused everywhere',
    async (host) => {
      // The Host check covers ordinary reads and the root page as well, unlike the Origin check.
      for (const path of ['/dev/otp?email=shipper@example.com', '/api/app/version', '/']) {
        const answer = await send('GET', path, { Host: host })
        expect(answer.status).toBe(421)
      }
    },
  )

  test('a rebound name gets no code, while this machine does', async () => {
    const email = 'seeded@example.com'
    server.store.issueOtp(email, '127.0.0.1')
    const path = `/dev/otp?email=${email}`
    // The port is the right one, so only the name can be the reason for the 421.
    const rebound = await send('GET', path, { Host: `tovik.rebind.example:${server.port}` })
    expect(rebound.status).toBe(421)
    expect(rebound.body).not.toContain(server.store.pendingOtp(email) ?? 'no code')
    for (const host of [own(), `localhost:${server.port}`, `[::1]:${server.port}`, '127.9.9.9']) {
      expect((await send('GET', path, { Host: host })).status).toBe(200)
    }
  })

  test('the Socket.IO handshake checks Host and Origin too', async () => {
    // These headers make it a genuine WebSocket upgrade request. The caller's headers come last
    // and would win over a default of the same name.
    const upgrade = (headers: Record<string, string>) =>
      send('GET', '/socket.io/?EIO=4&transport=websocket', {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        ...headers,
      })
    // The realtime library answers every refused upgrade with a 400 that says why.
    const refused = { status: 400, body: 'Forbidden' }
    // Here the Host is foreign and there is no Origin; below, the Host is right and the Origin is
    // foreign. Either one alone is enough to be refused.
    expect(await upgrade({ Host: 'rebound.evil.example' })).toEqual(refused)
    for (const origin of ['https://evil.example', 'http://127.0.0.1:3000']) {
      expect(await upgrade({ Host: own(), Origin: origin })).toEqual(refused)
    }
  })

  test.each<[string, string, boolean]>([
    ['192.168.1.20', '192.168.1.20', true],
    ['192.168.1.20', '192.168.1.21', false],
    ['dev.example.lan', 'dev.example.lan', true],
    ['dev.example.lan', 'other.example.lan', false],
    ['::1', '[::1]', true],
    ['0.0.0.0', 'some.name.example', false],
    ['0.0.0.0', '127.0.0.1', true],
    ['127.0.0.1', 'localhost', true],
  ])('bound to %p, Host %p is allowed: %p', (bound, host, allowed) => {
    // The policy is built directly from the bound address, so these cases need no server listening
    // on it.
    expect(createHostPolicy(bound).allowsHost(host)).toBe(allowed)
  })
})
