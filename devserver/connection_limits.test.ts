import { connect, type Socket } from 'node:net'

import type { DevServer } from './server'
import { startTestServer } from './test_support'

let server: DevServer
const sockets: Socket[] = []

beforeAll(async () => {
  server = await startTestServer({
    limits: {
      maxConnections: 3,
      headersTimeoutMs: 400,
      requestTimeoutMs: 600,
      idleTimeoutMs: 800,
      timeoutCheckIntervalMs: 50,
    },
  })
})

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy()
})

afterAll(() => server.close())

interface Connection {
  socket: Socket
  /** Everything the server sent until it closed the connection. */
  closed: Promise<string>
}

function open(): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1')
    sockets.push(socket)
    let received = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (received += chunk))
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)))
    socket.once('error', reject)
    socket.once('connect', () => resolve({ socket, closed }))
  })
}

const headers = (host: string, length: number) =>
  `POST /api/auth/otp/send HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n\r\n`

async function versionStatus(): Promise<number> {
  const response = await fetch(`${server.url}/api/app/version`, {
    headers: { Connection: 'close' },
  })
  await response.arrayBuffer()
  return response.status
}

describe('connection limits', () => {
  test('a body trickled a byte at a time is cut off with a 408', async () => {
    const { socket, closed } = await open()
    const body = JSON.stringify({ email: 'slow@example.com' })
    socket.write(headers(`127.0.0.1:${server.port}`, body.length))
    let sent = 0
    const trickle = setInterval(() => {
      if (sent < body.length && !socket.destroyed) socket.write(body[sent++] ?? '')
    }, 100)
    const answer = await closed
    clearInterval(trickle)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(answer.toLowerCase()).toContain('\r\nx-content-type-options: nosniff\r\n')
    expect(sent).toBeLessThan(body.length)
    expect(server.store.pendingOtp('slow@example.com')).toBeUndefined()
  })

  test('headers that never end are cut off', async () => {
    const { socket, closed } = await open()
    socket.write(`GET /api/app/version HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nX-Slow: `)
    expect(await closed).toMatch(/^(HTTP\/1\.1 408 |$)/)
  })

  test('a connection that sends nothing, or nothing more, is closed', async () => {
    const silent = await open()
    expect(await silent.closed).toMatch(/^(HTTP\/1\.1 408 [^]*)?$/)
    const idle = await open()
    idle.socket.write(`GET /api/app/version HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`)
    const answer = await idle.closed
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(answer.match(/HTTP\/1\.1/g)).toHaveLength(1)
  })

  test('at the cap, a new client takes the place of the connection idle the longest', async () => {
    // One client holding every connection, kept alive between its requests.
    const held = [await open(), await open(), await open()]
    for (const { socket } of held) {
      const answered = new Promise((resolve) => socket.once('data', resolve))
      socket.write(`GET /api/app/version HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`)
      await answered
    }
    expect(await versionStatus()).toBe(200)
    expect(await held[0]?.closed).toMatch(/^HTTP\/1\.1 200 /)
    expect(held.slice(1).every(({ socket }) => !socket.destroyed)).toBe(true)
  })

  test('while every connection has a request in flight, more are closed at once', async () => {
    const busy = [await open(), await open(), await open()]
    for (const { socket } of busy) socket.write(headers(`127.0.0.1:${server.port}`, 20))
    await new Promise((resolve) => setTimeout(resolve, 100))
    const extra = await open()
    expect(await extra.closed).toBe('')
    busy[0]?.socket.destroy()
    await busy[0]?.closed
    expect(await versionStatus()).toBe(200)
  })
})
