/*
 * Checks the limits on realtime connections: the transport, the time allowed for signing in, the
 * message size and the number of sockets. The server runs with a small cap and a short sign-in
 * time, so each limit is reached quickly. Closings are awaited through a race against a timer, so
 * a connection that stays open gives a readable failure instead of a hang.
 */
import { Manager } from 'socket.io-client'

import { rawGet, setupSignedIn, setupSockets, setupTestServer } from './test_support'

/**
 * At 300 ms, an unsigned connection is due to close well within the 3,000 ms the tests wait.
 */
const server = setupTestServer({ limits: { maxConnections: 4, realtimeAuthTimeoutMs: 300 } })
const user = setupSignedIn(server, null, 'once')
const { connect, open } = setupSockets(server)
const managers: Manager[] = []

afterEach(() => {
  // splice(0) empties the list while handing over its managers, so none is closed again after the
  // next test.
  for (const manager of managers.splice(0)) manager.engine.close()
})

/** Resolves with what happened first, or "still open" after `ms`. */
async function firstOf<T extends string>(
  ms: number,
  ...events: Promise<T>[]
): Promise<T | 'still open'> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stillOpen = new Promise<'still open'>((resolve) => {
    timer = setTimeout(() => resolve('still open'), ms)
  })
  try {
    return await Promise.race([...events, stillOpen])
  } finally {
    // Without this, the timer would go on running after an event had won the race.
    clearTimeout(timer)
  }
}

describe('realtime sessions', () => {
  test('long-polling is refused before any session exists', async () => {
    const handshake = await rawGet(server, '/socket.io/?EIO=4&transport=polling', {})
    expect(handshake.status).toBe(400)
    // A "sid" in the answer would mean that a session had been opened.
    expect(handshake.body.toString()).not.toContain('"sid"')
  })

  test('a WebSocket that never signs in to the namespace is closed after a few seconds', async () => {
    // A manager with no socket opens the connection but joins no namespace, so it does not sign
    // in. Reconnection is off, so that closed stays closed.
    const manager = new Manager(server.url, { transports: ['websocket'], reconnection: false })
    managers.push(manager)
    const opened = new Promise<'open'>((resolve) => manager.once('open', () => resolve('open')))
    const closed = new Promise<'closed'>((resolve) =>
      manager.once('close', () => resolve('closed')),
    )
    manager.open()
    expect(await opened).toBe('open')
    expect(await firstOf(3_000, closed)).toBe('closed')
  })

  test('a refused token leaves no connection behind', async () => {
    const socket = open('not-a-session')
    // socket.io is the manager, so this waits for the connection itself to end, not just for the
    // namespace to refuse the token.
    const closed = new Promise<'closed'>((resolve) =>
      socket.io.once('close', () => resolve('closed')),
    )
    expect(await firstOf(3_000, closed)).toBe('closed')
  })

  test('a message beyond 64 KiB ends the connection; one within it does not', async () => {
    const socket = await connect(user.token)
    // 60,000 characters fit in 65,536 bytes. The answer is false only because no listing has that
    // id, which shows the message was read.
    const within = (await socket.emitWithAck('join-listing', 'x'.repeat(60_000))) as { ok: boolean }
    expect(within).toEqual({ ok: false })
    const dropped = new Promise<'dropped'>((resolve) =>
      socket.once('disconnect', () => resolve('dropped')),
    )
    socket.emit('join-listing', 'x'.repeat(70_000))
    expect(await firstOf(3_000, dropped)).toBe('dropped')
  })

  test('every socket counts against the connection cap', async () => {
    // All the sockets share one token, so it is sockets that are counted, not users: four fill the
    // cap and the fifth is refused.
    const held = await Promise.all([1, 2, 3, 4].map(() => connect(user.token)))
    expect(held.every((socket) => socket.connected)).toBe(true)
    await expect(connect(user.token)).rejects.toThrow()
  })
})
