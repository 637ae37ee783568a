// The live channel of one track delivery screen: a Socket.IO connection over which it follows one
// listing's driver positions and status changes. Payloads are handed on undecoded.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client'

import { isJsonObject, type JsonObject } from '@/core/json/json_types'

export type IoFactory = (uri: string, options: Partial<ManagerOptions & SocketOptions>) => Socket

export type RealtimeCallback = (payload: JsonObject) => void

const NO_OP = (): void => {}

export class RealtimeService {
  private socket: Socket | undefined
  /** Rooms to be in; joined again after every automatic reconnection. */
  private readonly joined = new Set<string>()

  constructor(
    private readonly baseUrl: string,
    private readonly ioFactory: IoFactory = io,
  ) {}

  /** Creates the socket and starts connecting; returns at once. */
  connect(token: string): void {
    this.dispose()
    const socket = this.ioFactory(this.baseUrl, {
      transports: ['websocket'],
      auth: { token },
      autoConnect: false,
      // Each screen owns its own connection; sharing a Manager would tie two screens' sockets
      // (and their reconnections) together.
      forceNew: true,
    })
    let connectedBefore = false
    socket.on('connect', () => {
      // The server forgets rooms with the connection, so after a network drop the listing would
      // go silent. Emits made before the first connection are flushed by the client itself.
      if (connectedBefore) {
        for (const id of this.joined) socket.emit('join-listing', id)
      }
      connectedBefore = true
    })
    this.socket = socket
    socket.connect()
  }

  /** Subscribes to the listing's room; emits made before the connection opens are queued. */
  joinListing(listingId: string): void {
    if (!this.socket) return
    this.joined.add(listingId)
    this.socket.emit('join-listing', listingId)
  }

  leaveListing(listingId: string): void {
    if (!this.socket) return
    this.joined.delete(listingId)
    this.socket.emit('leave-listing', listingId)
  }

  /** "listing:location" payloads: {"lat", "lng", "updatedAt"}. Returns the unsubscribe function. */
  onListingLocation(callback: RealtimeCallback): () => void {
    return this.subscribe('listing:location', callback)
  }

  /** "listing:updated" payloads: a whole listing object. Returns the unsubscribe function. */
  onListingUpdated(callback: RealtimeCallback): () => void {
    return this.subscribe('listing:updated', callback)
  }

  /** Disconnects and forgets the socket; nothing is delivered afterwards. */
  dispose(): void {
    const socket = this.socket
    if (!socket) return
    this.socket = undefined
    this.joined.clear()
    socket.disconnect()
    socket.removeAllListeners()
  }

  private subscribe(event: string, callback: RealtimeCallback): () => void {
    const socket = this.socket
    if (!socket) return NO_OP
    const handler = (payload: unknown): void => {
      // A handler of a disposed or replaced socket stays silent even for an event already queued.
      if (this.socket !== socket || !isJsonObject(payload)) return
      callback({ ...payload })
    }
    socket.on(event, handler)
    return () => {
      socket.off(event, handler)
    }
  }
}
