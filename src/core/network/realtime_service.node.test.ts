/*
 * Drives RealtimeService against real Socket.IO servers on the loopback interface, so the client
 * library's own buffering and reconnection take part. The first suite connects directly and reads
 * what the server recorded for each connection. The second goes through a TCP proxy that can
 * swallow traffic, to show how hung attempts and silent connections are replaced. Both suites
 * share the list of services, which the outer hooks renew before a test and dispose after it.
 * Since events arrive asynchronously, tests poll for a visible effect before they assert.
 */
import { createServer, type Server as HttpServer } from 'node:http'
import { type AddressInfo } from 'node:net'

import { Server, type Socket as ServerSocket } from 'socket.io'

import { type JsonObject } from '@/core/json/json_types'

import { startTcpFaultProxy, type TcpFaultProxy } from '../../../test/tcp_fault_proxy'
import { RealtimeService } from './realtime_service'

/**
 * The server's record of one accepted socket. A reconnection is a new socket to the server, so it
 * adds a second record: connections[0] is the first connection and connections[1] the one that
 * replaced it.
 */
interface Connection {
  readonly socket: ServerSocket
  readonly auth: unknown
  readonly transport: string
  readonly query: Record<string, unknown>
  /** Every event the client emitted, with its arguments. */
  readonly received: unknown[][]
}

let httpServer: HttpServer
let io: Server
let baseUrl: string
let connections: Connection[]
let services: RealtimeService[]

beforeAll(async () => {
  httpServer = createServer()
  io = new Server(httpServer)
  io.on('connection', (socket) => {
    const connection: Connection = {
      socket,
      auth: socket.handshake.auth,
      transport: socket.conn.transport.name,
      query: { ...socket.handshake.query },
      received: [],
    }
    // Recording and joining happen in the same synchronous pass, so once a test sees the join in
    // the record, an emit to that room reaches the socket.
    socket.onAny((event: string, ...args: unknown[]) => {
      connection.received.push([event, ...args])
      if (event === 'join-listing' && typeof args[0] === 'string') void socket.join(args[0])
      if (event === 'leave-listing' && typeof args[0] === 'string') void socket.leave(args[0])
    })
    connections.push(connection)
  })
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve))
  baseUrl = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`
})

beforeEach(() => {
  connections = []
  services = []
})

// The services are disposed first, which ends their automatic reconnection. Otherwise, closing the
// sockets from the server could set off a new attempt that shows up in the next test's
// connections.
afterEach(() => {
  for (const service of services) service.dispose()
  io.disconnectSockets(true)
})

afterAll(async () => {
  // Closing the Socket.IO server also closes the HTTP server it is attached to.
  await new Promise<void>((resolve) => {
    void io.close(() => resolve())
  })
})

function newService(): RealtimeService {
  const service = new RealtimeService(baseUrl)
  services.push(service)
  return service
}

// Generous bounds: they only turn a missing event into a failure instead of a hung run.
const WAIT_LIMIT_MS = 10000
// Longer than the 10-second wait limit, so a single wait that fails reports its own error before
// Jest ends the test.
jest.setTimeout(15000)

/** Waits until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + WAIT_LIMIT_MS
  // The check runs at once and then about every 10 ms, so it may run many times. A check with side
  // effects, such as the one that sends positions, relies on that.
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the expected event did not arrive')
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/**
 * Accepts undefined because connections[0] does not exist until the server has accepted a socket;
 * a wait on the count then sees 0 and goes on.
 */
function joinsOf(connection: Connection | undefined): unknown[][] {
  return (connection?.received ?? []).filter(([event]) => event === 'join-listing')
}

describe('RealtimeService', () => {
  test('connects over WebSocket with the token and delivers a join made before the connection', async () => {
    const service = newService()
    service.connect('session-token')
    // At this point the client library is still loading, so the join is held by the service and
    // then by the unconnected socket before it is sent.
    service.joinListing('l-1')
    await until(() => joinsOf(connections[0]).length === 1)
    const [connection] = connections
    expect(connection?.auth).toEqual({ token: 'session-token' })
    expect(connection?.transport).toBe('websocket')
    // These two are the transport's own parameters. The token travels in the auth payload and must
    // not appear in the URL.
    expect(Object.keys(connection?.query ?? {}).sort()).toEqual(['EIO', 'transport'])
    // One argument and no acknowledgement callback.
    expect(connection?.received).toEqual([['join-listing', 'l-1']])
  })

  test('events reach the handlers as plain objects; other payloads are ignored', async () => {
    const service = newService()
    const locations: JsonObject[] = []
    const updates: JsonObject[] = []
    service.connect('tok')
    service.onListingLocation((payload) => locations.push(payload))
    service.onListingUpdated((payload) => updates.push(payload))
    service.joinListing('l-1')
    await until(() => joinsOf(connections[0]).length === 1)
    const room = io.to('l-1')
    room.emit('listing:location', 'not an object')
    room.emit('listing:location', [1, 2])
    room.emit('listing:location', null)
    room.emit('listing:location', { lat: 41, lng: 69, updatedAt: '2024-05-01T10:00:00Z' })
    room.emit('listing:updated', { id: 'l-1', status: 'in_transit' })
    // Events on one connection keep their order, so once this last one has arrived the three bad
    // payloads have been handled too, and the list of locations is final.
    await until(() => updates.length === 1)
    expect(locations).toEqual([{ lat: 41, lng: 69, updatedAt: '2024-05-01T10:00:00Z' }])
    // toEqual does not compare prototypes, so this is checked separately.
    expect(Object.getPrototypeOf(locations[0])).toBe(Object.prototype)
    expect(updates).toEqual([{ id: 'l-1', status: 'in_transit' }])
  })

  test('an unsubscribed handler hears nothing more', async () => {
    const service = newService()
    const first: JsonObject[] = []
    const second: JsonObject[] = []
    service.connect('tok')
    const unsubscribe = service.onListingLocation((payload) => first.push(payload))
    service.onListingLocation((payload) => second.push(payload))
    service.joinListing('l-1')
    await until(() => joinsOf(connections[0]).length === 1)
    unsubscribe()
    io.to('l-1').emit('listing:location', { lat: 1, lng: 2, updatedAt: 'x' })
    // The second handler is the witness: once it has heard the event, the first would have heard
    // it as well.
    await until(() => second.length === 1)
    expect(first).toEqual([])
  })

  test('nothing is delivered after dispose, not even events already on the way', async () => {
    const service = newService()
    const locations: unknown[] = []
    const updates: unknown[] = []
    service.connect('tok')
    service.onListingLocation((payload) => {
      locations.push(payload)
      // Disposing from inside a handler is the hardest moment: the socket is in the middle of
      // delivering, and the later events may already have been received.
      service.dispose()
    })
    service.onListingUpdated((payload) => updates.push(payload))
    service.joinListing('l-1')
    await until(() => joinsOf(connections[0]).length === 1)
    const [connection] = connections
    // Sent back to back: the second is already on its way when the first handler disposes.
    connection?.socket.emit('listing:location', { lat: 1, lng: 2, updatedAt: 'a' })
    connection?.socket.emit('listing:updated', { id: 'l-1' })
    connection?.socket.emit('listing:location', { lat: 3, lng: 4, updatedAt: 'b' })
    // The disconnect results from the dispose in the first handler, so waiting for it ensures that
    // the handler has run before the counts are checked.
    await until(() => connection?.socket.disconnected === true)
    expect(locations).toHaveLength(1)
    expect(updates).toEqual([])
  })

  test('before connect, every operation is a silent no-op', async () => {
    const service = newService()
    service.joinListing('l-1')
    service.leaveListing('l-1')
    // With no connection there is nothing to subscribe to, and the function returned does nothing,
    // so calling it below is harmless.
    const unsubscribe = service.onListingLocation(() => {})
    service.onListingUpdated(() => {})
    unsubscribe()
    service.dispose()
    // A later connection carries none of the earlier calls.
    service.connect('tok')
    await until(() => connections.length === 1)
    service.joinListing('l-2')
    await until(() => joinsOf(connections[0]).length === 1)
    // The exact list shows that the join and leave of l-1 were dropped, not queued for the later
    // connection.
    expect(connections[0]?.received).toEqual([['join-listing', 'l-2']])
  })

  test('closed before the client has loaded, it never opens a connection', async () => {
    const first = newService()
    first.connect('tok')
    first.joinListing('l-1')
    // Runs in the same turn as connect, before the loaded client can be handed over, so the closed
    // flag is what stops the socket from being created.
    first.dispose()
    // A second service that does connect shows when the first one would have.
    const second = newService()
    second.connect('tok-2')
    second.joinListing('l-2')
    await until(() => joinsOf(connections[0]).length === 1)
    // Leaves extra time for a late connection from the first service to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(connections.map((connection) => connection.auth)).toEqual([{ token: 'tok-2' }])
  })

  test('after the connection drops, the client reconnects and joins its rooms again', async () => {
    const service = newService()
    const locations: JsonObject[] = []
    let reconnections = 0
    service.connect('tok')
    service.onListingLocation((payload) => locations.push(payload))
    service.onReconnected(() => (reconnections += 1))
    service.joinListing('l-1')
    service.joinListing('l-2')
    service.leaveListing('l-2')
    // Two joins and one leave. The set of rooms to restore is then just l-1, which is why the
    // second connection receives a single join.
    await until(() => connections[0]?.received.length === 3)
    // The first connection is no reconnection.
    expect(reconnections).toBe(0)
    // A transport loss, as on a network drop (a server-side disconnect() would not be retried).
    connections[0]?.socket.conn.close()
    // The service emits the joins and calls the reconnection callbacks in one synchronous pass,
    // and client and server share this process. Once the join is seen, the count is already 1.
    await until(() => joinsOf(connections[1]).length === 1)
    expect(reconnections).toBe(1)
    expect(connections[1]?.received).toEqual([['join-listing', 'l-1']])
    expect(connections[1]?.auth).toEqual({ token: 'tok' })
    io.to('l-1').emit('listing:location', { lat: 5, lng: 6, updatedAt: 'c' })
    await until(() => locations.length === 1)
    expect(locations).toEqual([{ lat: 5, lng: 6, updatedAt: 'c' }])
  })
})

describe('RealtimeService on a network that fails', () => {
  // Quick heartbeats, so a connection that went silent is noticed within a test.
  let beatingServer: HttpServer
  // With both values at 150 ms, the client gives up a connection after about 300 ms without a
  // ping.
  let beatingIo: Server
  let proxy: TcpFaultProxy
  // Collects joins across connections, so a second entry means that a replacement connection has
  // joined the room again.
  const joined: string[] = []

  beforeAll(async () => {
    beatingServer = createServer()
    beatingIo = new Server(beatingServer, { pingInterval: 150, pingTimeout: 150 })
    beatingIo.on('connection', (socket) => {
      socket.on('join-listing', (id: string) => {
        joined.push(id)
        void socket.join(id)
      })
    })
    await new Promise<void>((resolve) => beatingServer.listen(0, '127.0.0.1', resolve))
    proxy = await startTcpFaultProxy((beatingServer.address() as AddressInfo).port)
  })

  afterEach(() => {
    proxy.setMode('pass')
    // Emptied in place, because the server's join handler keeps adding to this same array.
    joined.length = 0
  })

  afterAll(async () => {
    await proxy.close()
    await new Promise<void>((resolve) => {
      void beatingIo.close(() => resolve())
    })
  })

  function serviceThroughProxy(connectTimeLimitMs = 200): {
    service: RealtimeService
    locations: JsonObject[]
  } {
    const service = new RealtimeService(`http://127.0.0.1:${proxy.port}`, { connectTimeLimitMs })

    // Adding it to the outer list lets the outer afterEach dispose it.
    services.push(service)
    const locations: JsonObject[] = []
    service.connect('tok')
    service.onListingLocation((payload) => locations.push(payload))
    service.joinListing('l-1')
    return { service, locations }
  }

  /** Sends positions into the room until one arrives. */
  async function untilLocationArrives(locations: JsonObject[]): Promise<void> {
    const before = locations.length
    // Sends anew on each pass, since a position sent while the client is away is lost. Several may
    // arrive, so the count is compared with the earlier one and not with a fixed number.
    await until(() => {
      beatingIo.to('l-1').emit('listing:location', { lat: 1, lng: 2, updatedAt: 'x' })
      return locations.length > before
    })
  }

  test('an attempt that hangs is closed at its limit before the next one starts', async () => {
    proxy.setMode('swallowNew')
    const accepted = proxy.accepted
    const { locations } = serviceThroughProxy()
    let mostOpen = 0
    await until(() => {
      // Sampled before the exit condition, so the pass that sees the second attempt also counts
      // the connections open at that moment. A first attempt still open would make it 2.
      mostOpen = Math.max(mostOpen, proxy.open)
      return proxy.accepted >= accepted + 2
    })
    // The library alone would leave every hung attempt open beside the next one.
    expect(mostOpen).toBe(1)

    proxy.setMode('pass')
    await until(() => joined.length === 1)
    await untilLocationArrives(locations)
  })

  test('a connection that goes silent is replaced once the network is back, rooms and all', async () => {
    const { locations } = serviceThroughProxy()
    await until(() => joined.length === 1)
    await untilLocationArrives(locations)

    const accepted = proxy.accepted
    proxy.setMode('swallowAll')
    // Noticed through the missing heartbeat; the new attempt hangs as well.
    await until(() => proxy.accepted > accepted)
    proxy.setMode('pass')
    // One join from the first connection and one from its replacement.
    await until(() => joined.length === 2)
    await untilLocationArrives(locations)
  })

  describe('told that another request was answered', () => {
    /** A lost connection whose attempt hangs on the dead network for far longer than a test. */
    async function lostAndHanging() {
      // A limit of 60 seconds is beyond the 10-second wait, so the time limit cannot end the hung
      // attempt; only networkAnswered can.
      const { service, locations } = serviceThroughProxy(60_000)
      await until(() => joined.length === 1)
      const accepted = proxy.accepted
      proxy.setMode('swallowAll')
      await until(() => proxy.accepted > accepted)
      const hungSince = Date.now()
      proxy.setMode('pass')
      return { service, locations, hungSince }
    }

    test('a lost connection hanging in an attempt from before the request tries again at once', async () => {
      const { service, locations, hungSince } = await lostAndHanging()
      // An attempt is left alone if it began at or after the given time. If it began at 5000 and
      // hungSince is also 5000, passing 5001 still marks it as older.
      service.networkAnswered(hungSince + 1)
      await until(() => joined.length === 2)
      await untilLocationArrives(locations)
    })

    test('an attempt begun after the request was sent is left to finish', async () => {
      const { service, hungSince } = await lostAndHanging()
      const accepted = proxy.accepted
      // One second earlier than the hang was noticed. An attempt begun at 4990 and noticed at 5000
      // is compared with 4000, so it counts as newer and is kept.
      service.networkAnswered(hungSince - 1000)
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(proxy.accepted).toBe(accepted)
      expect(joined).toHaveLength(1)
    })

    test('a working connection is left as it is', async () => {
      const { service, locations } = serviceThroughProxy()
      await until(() => joined.length === 1)
      const accepted = proxy.accepted
      service.networkAnswered(Date.now())
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(proxy.accepted).toBe(accepted)
      // Shows that the connection still delivers; the single join below shows that it is the
      // original one.
      await untilLocationArrives(locations)
      expect(joined).toHaveLength(1)
    })
  })
})
