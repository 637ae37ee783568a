// The live channel of one track delivery screen: a Socket.IO connection over which it follows one
// listing's driver positions and status changes. Payloads are handed on undecoded. The Socket.IO
// client is loaded when the first connection is made, so it stays out of the app's start.
//
// Each connection attempt has a time limit. An attempt that hangs (the network swallows it) is
// closed at that limit by this service, not by the client library: engine.io-client ignores
// `close()` on a socket that is still opening, and a browser opens only one connecting WebSocket
// per host, so the hung one would hold back every later attempt for minutes.
import {
  type Manager,
  type ManagerOptions,
  type Socket,
  type SocketOptions,
} from 'socket.io-client'

import { isJsonObject, type JsonObject } from '@/core/json/json_types'

export type IoFactory = (uri: string, options: Partial<ManagerOptions & SocketOptions>) => Socket

export type RealtimeCallback = (payload: JsonObject) => void

const NO_OP = (): void => {}

/**
 * How long one connection attempt may take before it is given up and the next one is tried. The
 * same as Android's own WebSocket connect time-out, so both platforms retry alike.
 */
export const REALTIME_CONNECT_TIME_LIMIT_MS = 10_000

export interface RealtimeOptions {
  /** Replaces the Socket.IO client, which is otherwise loaded on first use. */
  readonly io?: IoFactory
  /** `REALTIME_CONNECT_TIME_LIMIT_MS` unless given. */
  readonly connectTimeLimitMs?: number
}

/**
 * The transport of an attempt that is still opening, if there is one. Only such a transport needs
 * closing by hand: an open one is closed by the library, after what it still has to send.
 */
function openingTransport(manager: Manager): { close(): void } | undefined {
  // Absent before the first attempt has started.
  const engine = manager.engine as Manager['engine'] | undefined
  return engine?.readyState === 'opening' ? engine.transport : undefined
}

const loadIo = (): Promise<IoFactory> => import('socket.io-client').then((client) => client.io)

type Handler = (payload: unknown) => void

type RoomEvent = 'join-listing' | 'leave-listing'

/**
 * One `connect` call's connection. Room changes and handlers given before the client has loaded
 * are kept, in order, and handed to the socket when it exists; after `close` nothing is created
 * or delivered.
 */
class Connection {
  socket: Socket | undefined
  closed = false
  /** Rooms to be in; joined again after every automatic reconnection. */
  readonly joined = new Set<string>()
  readonly handlers = new Set<{ readonly event: string; readonly handler: Handler }>()
  /** Told after every automatic reconnection, once the rooms are joined again. */
  readonly reconnected = new Set<() => void>()
  private readonly early: [RoomEvent, string][] = []
  /** Whether the socket has been connected once: only a lost connection is tried again early. */
  private connectedBefore = false
  /** When the attempt on its way (or the last one) began, by the device clock. */
  private attemptStartedAt = 0

  /** Joins or leaves a room now, or as soon as the socket exists. */
  room(event: RoomEvent, listingId: string): void {
    if (event === 'join-listing') this.joined.add(listingId)
    else this.joined.delete(listingId)
    if (this.socket) this.socket.emit(event, listingId)
    else this.early.push([event, listingId])
  }

  open(socket: Socket): void {
    if (this.closed) return
    // The Manager reports a failed attempt (its time limit included) here, before it schedules
    // the next one.
    socket.io.on('error', () => openingTransport(socket.io)?.close())
    socket.io.on('reconnect_attempt', () => {
      this.attemptStartedAt = Date.now()
    })
    socket.on('connect', () => {
      // The server forgets rooms with the connection, so after a network drop the listing would
      // go silent. Emits made before the first connection are flushed by the client itself.
      if (this.connectedBefore) {
        for (const id of this.joined) socket.emit('join-listing', id)
        for (const callback of this.reconnected) callback()
      }
      this.connectedBefore = true
    })
    for (const { event, handler } of this.handlers) socket.on(event, handler)
    for (const [event, listingId] of this.early.splice(0)) socket.emit(event, listingId)
    this.socket = socket
    this.attempt(socket)
  }

  /**
   * A lost connection that waits out its back-off, or hangs in an attempt begun before `sentAt`,
   * is tried again now.
   */
  retryIfBehind(sentAt: number): void {
    const socket = this.socket
    if (this.closed || !socket || socket.connected || !this.connectedBefore) return
    const opening = openingTransport(socket.io)
    // An attempt begun once the network was known to work is left to finish.
    if (opening && this.attemptStartedAt >= sentAt) return
    // Disconnecting ends the Manager's wait for its next attempt; connecting starts one at once,
    // and the Manager's own reconnection takes over again if it fails.
    opening?.close()
    socket.disconnect()
    this.attempt(socket)
  }

  private attempt(socket: Socket): void {
    this.attemptStartedAt = Date.now()
    socket.connect()
  }

  close(): void {
    this.closed = true
    this.joined.clear()
    this.handlers.clear()
    this.reconnected.clear()
    this.early.length = 0
    const socket = this.socket
    this.socket = undefined
    if (!socket) return
    const opening = openingTransport(socket.io)
    socket.disconnect()
    opening?.close()
    socket.removeAllListeners()
    socket.io.removeAllListeners()
  }
}

export class RealtimeService {
  private connection: Connection | undefined

  constructor(
    private readonly baseUrl: string,
    private readonly options: RealtimeOptions = {},
  ) {}

  /** Creates the socket (once the client has loaded) and starts connecting; returns at once. */
  connect(token: string): void {
    this.dispose()
    const connection = new Connection()
    this.connection = connection
    const create = (io: IoFactory) =>
      connection.open(
        io(this.baseUrl, {
          transports: ['websocket'],
          auth: { token },
          autoConnect: false,
          timeout: this.options.connectTimeLimitMs ?? REALTIME_CONNECT_TIME_LIMIT_MS,
          // Each screen owns its own connection; sharing a Manager would tie two screens'
          // sockets (and their reconnections) together.
          forceNew: true,
        }),
      )
    if (this.options.io) create(this.options.io)
    else
      void loadIo().then((io) => {
        if (!connection.closed) create(io)
      })
  }

  /** Subscribes to the listing's room; emits made before the connection opens are queued. */
  joinListing(listingId: string): void {
    this.connection?.room('join-listing', listingId)
  }

  leaveListing(listingId: string): void {
    this.connection?.room('leave-listing', listingId)
  }

  /** "listing:location" payloads: {"lat", "lng", "updatedAt"}. Returns the unsubscribe function. */
  onListingLocation(callback: RealtimeCallback): () => void {
    return this.subscribe('listing:location', callback)
  }

  /** "listing:updated" payloads: a whole listing object. Returns the unsubscribe function. */
  onListingUpdated(callback: RealtimeCallback): () => void {
    return this.subscribe('listing:updated', callback)
  }

  /**
   * Called after every automatic reconnection (not the first connection), once the rooms have
   * been joined again: whatever happened while the connection was down was never delivered.
   * Returns the unsubscribe function.
   */
  onReconnected(callback: () => void): () => void {
    const connection = this.connection
    if (!connection) return NO_OP
    connection.reconnected.add(callback)
    return () => {
      connection.reconnected.delete(callback)
    }
  }

  /**
   * Tells the service that a request sent at `sentAt` (by the device clock) has just been
   * answered, so the network works. A lost connection then tries again at once instead of
   * waiting out its back-off, or an attempt still hanging on the dead network, which together can
   * take twenty seconds. Does nothing while connected, before the first connection, or while an
   * attempt begun after `sentAt` is on its way.
   */
  networkAnswered(sentAt: number): void {
    this.connection?.retryIfBehind(sentAt)
  }

  /** Disconnects and forgets the connection; nothing is delivered afterwards. */
  dispose(): void {
    this.connection?.close()
    this.connection = undefined
  }

  private subscribe(event: string, callback: RealtimeCallback): () => void {
    const connection = this.connection
    if (!connection) return NO_OP
    const handler: Handler = (payload) => {
      // A handler of a closed or replaced connection stays silent even for an event already
      // queued.
      if (connection.closed || !isJsonObject(payload)) return
      callback({ ...payload })
    }
    const entry = { event, handler }
    connection.handlers.add(entry)
    connection.socket?.on(event, handler)
    return () => {
      connection.handlers.delete(entry)
      connection.socket?.off(event, handler)
    }
  }
}
