import { request } from 'node:http'

import { createHostPolicy } from './request_guard'
import type { DevServer } from './server'
import { call, startTestServer } from './test_support'

let server: DevServer

beforeAll(async () => {
  server = await startTestServer()
})

afterAll(() => server.close())

interface RawAnswer {
  status: number
  body: string
}

/** A request with exactly these headers, Host included, as a browser page could send it. */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path, headers, setHost: false },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const own = () => `127.0.0.1:${server.port}`

describe('requests from other sites', () => {
  test('a cross-site form post of text/plain cannot change the settings', async () => {
    const before = { ...server.store.settings }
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
    expect(otp.status).toBe(403)
    const post = await send(
      'POST',
      '/api/auth/otp/send',
      { Host: own(), ...json, ...headers },
      JSON.stringify({ email: 'victim@example.com' }),
    )
    expect(post.status).toBe(403)
    expect(server.store.pendingOtp('victim@example.com')).toBeUndefined()
    expect((await send('GET', '/api/app/version', { Host: own(), ...headers })).status).toBe(200)
  })

  test('loopback pages on any port may still call the API', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      const answer = await call(server, 'POST', '/api/auth/otp/send', {
        body: { email: 'local.dev@example.com' },
        headers: { Origin: origin, 'Sec-Fetch-Site': 'same-site' },
      })
      expect(answer.status).toBe(200)
    }
  })

  test.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
  ])('a body sent as %s: %p', async (type, status) => {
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
  test.each(['rebound.evil.example', `rebound.evil.example:${8787}`, 'localhost.evil.example', ''])(
    'Host %p is refused everywhere',
    async (host) => {
      for (const path of ['/dev/otp?email=shipper@example.com', '/api/app/version', '/']) {
        const answer = await send('GET', path, { Host: host })
        expect(answer.status).toBe(421)
      }
    },
  )

  test('a rebound name gets no code, while this machine does', async () => {
    const email = 'seeded@example.com'
    server.store.issueOtp(email)
    const path = `/dev/otp?email=${email}`
    const rebound = await send('GET', path, { Host: `tovik.rebind.example:${server.port}` })
    expect(rebound.status).toBe(421)
    expect(rebound.body).not.toContain(server.store.pendingOtp(email) ?? 'no code')
    for (const host of [own(), `localhost:${server.port}`, `[::1]:${server.port}`, '127.9.9.9']) {
      expect((await send('GET', path, { Host: host })).status).toBe(200)
    }
  })

  test('the Socket.IO handshake checks Host and Origin too', async () => {
    const handshake = '/socket.io/?EIO=4&transport=polling'
    expect((await send('GET', handshake, { Host: own() })).status).toBe(200)
    expect((await send('GET', handshake, { Host: 'rebound.evil.example' })).status).toBe(403)
    const foreign = { Host: own(), Origin: 'https://evil.example' }
    expect((await send('GET', handshake, foreign)).status).toBe(403)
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
    expect(createHostPolicy(bound).allowsHost(host)).toBe(allowed)
  })
})
