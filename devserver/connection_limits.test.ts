/*
 * Drives test servers with raw sockets, plain requests and realtime clients to check who loses a
 * connection when time or places run out. The first group has a cap of three and timeouts under a
 * second; the second shares a cap of twelve between users and client addresses. `closed` resolves
 * to the text received before the close, so an empty string means cut off without an answer.
 * Several checks depend on the order in which connections were opened or fell idle.
 */
import type { Socket } from 'node:net'

import type { Socket as RealtimeSocket } from 'socket.io-client'

import type { DevServer } from './server'
import { setupConnections, setupSockets, setupTestServer, signIn } from './test_support'

const server = setupTestServer({
  limits: {
    maxConnections: 3,
    headersTimeoutMs: 400,
    requestTimeoutMs: 600,
    idleTimeoutMs: 800,
    timeoutCheckIntervalMs: 50,
  },
})
const open = setupConnections(server)
const { connect } = setupSockets(server)

const headers = (host: string, length: number) =>
  `POST /api/auth/otp/send HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n\r\n`

/** The status of a plain request on a connection of its own, or 0 when it got no answer. */
async function versionStatus(to: DevServer = server): Promise<number> {
  try {
    // Without this header fetch could keep the connection open for reuse, and it would go on
    // holding a place under the cap.
    const response = await fetch(`${to.url}/api/app/version`, {
      headers: { Connection: 'close' },
    })
    await response.arrayBuffer()
    return response.status
  } catch {
    return 0
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('connection limits', () => {
  test('a body trickled a byte at a time is cut off with a 408', async () => {
    const { socket, closed } = await open()
    const body = JSON.stringify({ email: 'slow@example.com' })
    socket.write(headers(`127.0.0.1:${server.port}`, body.length))
    let sent = 0
    // The body is 28 bytes, so at one per 100 ms it needs about 2.8 seconds, well past the 600 ms
    // request timeout.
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
    // The $ alternative accepts an empty string: a close without a 408 counts too.
    expect(await closed).toMatch(/^(HTTP\/1\.1 408 |$)/)
  })

  test('a connection that sends nothing, or nothing more, is closed', async () => {
    const silent = await open()
    expect(await silent.closed).toMatch(/^(HTTP\/1\.1 408 [^]*)?$/)
    const idle = await open()
    idle.socket.write(`GET /api/app/version HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`)
    const answer = await idle.closed
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    // A single status line shows that the idle close did not append a second answer, such as a
    // 408, after the 200.
    expect(answer.match(/HTTP\/1\.1/g)).toHaveLength(1)
  })

  test('at the cap, a new client takes the place of the connection idle the longest', async () => {
    // One client holding every connection, kept alive between its requests.
    const held = [await open(), await open(), await open()]
    for (const { socket } of held) {
      // Awaiting each answer before the next request fixes the order in which the connections fall
      // idle, so held[0] has waited the longest when a fourth one arrives.
      const answered = new Promise((resolve) => socket.once('data', resolve))
      socket.write(`GET /api/app/version HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`)
      await answered
    }
    expect(await versionStatus()).toBe(200)
    expect(await held[0]?.closed).toMatch(/^HTTP\/1\.1 200 /)
    expect(held.slice(1).every(({ socket }) => !socket.destroyed)).toBe(true)
  })

  test('at the cap, a body that only trickles gives way to a newcomer; a connection that works stays', async () => {
    const user = await signIn(server, null)
    const live = await connect(user.token)
    // Together with the realtime connection these two fill the cap of 3. Each announces 20 bytes
    // and sends one, so its request stays incomplete and it counts as waiting.
    const trickling = [await open(), await open()]
    for (const { socket } of trickling) {
      socket.write(headers(`127.0.0.1:${server.port}`, 20))
      socket.write('{')
    }
    await sleep(50)
    expect(await versionStatus()).toBe(200)
    // Evicted without an answer, hence the empty text. The signed-in WebSocket is older, but it is
    // not in the waiting queue.
    expect(await trickling[0]?.closed).toBe('')
    expect(trickling[1]?.socket.destroyed).toBe(false)
    expect(live.connected).toBe(true)
  })

  test('while every connection works, more are closed at once', async () => {
    const user = await signIn(server, null)
    const live = [1, 2, 3].map(() => connect(user.token))
    await Promise.all(live)
    // Three signed-in WebSockets leave the waiting queue empty, so the newcomer itself is the one
    // to go.
    const extra = await open()
    expect(await extra.closed).toBe('')
    ;(await live[0])?.disconnect()
    await sleep(50)
    expect(await versionStatus()).toBe(200)
  })
})

describe('shares of the connection cap', () => {
  // A share of 4 is a third of the cap, so one owner at its limit leaves 8 places for others.
  const shared = setupTestServer({
    limits: {
      maxConnections: 12,
      connectionsPerUser: 4,
      connectionsPerClient: 4,
      realtimeAuthTimeoutMs: 300,
    },
  })
  const openShared = setupConnections(shared)
  const connectShared = setupSockets(shared).connect

  /**
   * Keeps `count` connections from `from` open, each started by `start`, and opens a new one
   * whenever one is closed, until the returned function is called.
   */
  function holdOpen(count: number, from: string, start: (socket: Socket) => void): () => void {
    let holding = true
    // Keeps one slot going: a close starts the next connection, and a failed open tries again.
    const one = (): void => {
      void openShared(from).then(({ socket, closed }) => {
        start(socket)
        void closed.then(() => {
          if (holding) one()
        })
      }, one)
    }
    for (let i = 0; i < count; i++) one()
    return () => {
      holding = false
    }
  }

  // A bare handshake with no sign-in after it, so the connection goes on waiting.
  const upgrade = () =>
    `GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: 127.0.0.1:${shared.port}\r\n` +
    'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n'

  /** Plain requests one after another, as another client sends them, and their statuses. */
  async function others(count: number): Promise<number[]> {
    const statuses: number[] = []
    for (let i = 0; i < count; i++) {
      statuses.push(await versionStatus(shared))
      await sleep(20)
    }
    return statuses
  }

  test("one user's WebSockets hold only that user's share; everyone else still gets in", async () => {
    const user = await signIn(shared, null)
    const held: RealtimeSocket[] = []
    // Opened one by one so that their age is known: the fifth sign-in pushes out the first socket
    // and the twelfth the eighth, which leaves the last four.
    for (let i = 0; i < 12; i++) held.push(await connectShared(user.token))
    await sleep(50)
    expect(held.filter((socket) => socket.connected)).toHaveLength(4)
    // The newest ones are kept.
    expect(held.slice(-4).every((socket) => socket.connected)).toBe(true)
    expect(await others(5)).toEqual([200, 200, 200, 200, 200])
    const other = await signIn(shared, null)
    expect((await connectShared(other.token)).connected).toBe(true)
  })

  test.each<[string, (socket: Socket) => void]>([
    ['WebSockets that never sign in', (socket) => socket.write(upgrade())],
    [
      'bodies trickled a byte at a time',
      (socket) => {
        socket.write(headers(`127.0.0.1:${shared.port}`, 1_000))
        const trickle = setInterval(() => socket.write(' '), 100)
        socket.once('close', () => clearInterval(trickle))
      },
    ],
  ])(
    'a client holding the cap with %s, reopened as they close, keeps no one else out',
    async (_name, start) => {
      // The holder's address differs from the one plain requests come from, so it has a client
      // share of its own: of the 12 connections it wants, it keeps at most 4.
      const stop = holdOpen(12, '127.0.0.2', start)
      try {
        await sleep(100)
        // Fifteen requests, each followed by a 20 ms pause, span about 300 ms or more, so they run
        // while held connections are being closed and reopened.
        expect(await others(15)).toEqual(Array.from({ length: 15 }, () => 200))
        const user = await signIn(shared, null)
        expect((await connectShared(user.token)).connected).toBe(true)
      } finally {
        // In finally, so that a failed check does not leave connections being reopened during the
        // next case.
        stop()
      }
    },
  )
})
