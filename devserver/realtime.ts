import type { Server as HttpServer } from 'node:http'
import type { Socket as NetSocket } from 'node:net'

import { Server } from 'socket.io'

import type { Limits } from './limits'
import type { ListingRecord } from './models'
import { type HostPolicy, isAllowedSocketRequest } from './request_guard'
import type { Store } from './store'
import { isRecord } from './validate'
import { type JsonObject, listingJson } from './views'

/** What the routes announce; the realtime layer decides who hears it. */
export interface ListingEvents {
  listingChanged(listing: ListingRecord): void
  locationChanged(listing: ListingRecord): void
}

export interface Realtime extends ListingEvents {
  /** Disconnects every socket and closes the HTTP server the realtime layer is attached to. */
  close(): Promise<void>
}

interface ClientToServer {
  'join-listing': (listingId: unknown, ack?: unknown) => void
  'leave-listing': (listingId: unknown, ack?: unknown) => void
}

interface ServerToClient {
  'listing:updated': (listing: JsonObject) => void
  'listing:location': (location: JsonObject) => void
}

interface SocketData {
  userId: string
}

export function listingRoom(listingId: string): string {
  return `listing:${listingId}`
}

/** Only the two parties of a listing may follow it, and only while they are its parties. */
export function mayFollow(listing: ListingRecord, userId: string): boolean {
  return listing.shipperId === userId || (listing.driverId !== null && listing.driverId === userId)
}

export function createRealtime(
  httpServer: HttpServer,
  store: Store,
  hosts: HostPolicy,
  limits: Pick<Limits, 'maxBodyBytes' | 'realtimeAuthTimeoutMs'>,
  /** Told of each WebSocket that signs in, by its connection. */
  signedIn: (connection: NetSocket, userId: string) => void,
): Realtime {
  const io = new Server<ClientToServer, ServerToClient, Record<string, never>, SocketData>(
    httpServer,
    {
      path: '/socket.io',
      serveClient: false,
      // The app speaks WebSocket only. Long-polling sessions would outlive their requests and
      // escape the connection cap, so the server offers none.
      transports: ['websocket'],
      allowUpgrades: false,
      // Browsers do not hold WebSockets to CORS: the handshake itself checks Host and Origin,
      // before any session exists.
      allowRequest: (req, callback) => callback(null, isAllowedSocketRequest(req, hosts)),
      // A socket that has not signed in to the namespace by then is closed, refused or not.
      connectTimeout: limits.realtimeAuthTimeoutMs,
      maxHttpBufferSize: limits.maxBodyBytes,
    },
  )

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth
    const token = isRecord(auth) && typeof auth.token === 'string' ? auth.token : ''
    const user = token === '' ? undefined : store.userForToken(token)
    if (user === undefined) {
      next(new Error('Unauthorized'))
      return
    }
    socket.data.userId = user.id
    signedIn(socket.request.socket as NetSocket, user.id)
    next()
  })

  io.on('connection', (socket) => {
    // The client sends no acknowledgement callback; tests may, to know the join has happened.
    socket.on('join-listing', (listingId, ack) => {
      const listing = typeof listingId === 'string' ? store.listings.get(listingId) : undefined
      const allowed = listing !== undefined && mayFollow(listing, socket.data.userId)
      if (allowed) void socket.join(listingRoom(listing.id))
      if (typeof ack === 'function') ack({ ok: allowed })
    })
    socket.on('leave-listing', (listingId, ack) => {
      if (typeof listingId === 'string') void socket.leave(listingRoom(listingId))
      if (typeof ack === 'function') ack({ ok: true })
    })
  })

  function roomSockets(listing: ListingRecord) {
    const ids = io.sockets.adapter.rooms.get(listingRoom(listing.id)) ?? new Set<string>()
    return [...ids].flatMap((id) => io.sockets.sockets.get(id) ?? [])
  }

  /** A released driver must not keep hearing about the load, nor see the next driver's position. */
  function evictFormerParties(listing: ListingRecord): void {
    for (const socket of roomSockets(listing)) {
      if (!mayFollow(listing, socket.data.userId)) void socket.leave(listingRoom(listing.id))
    }
  }

  return {
    listingChanged(listing) {
      evictFormerParties(listing)
      // Each party gets the listing as REST would show it to them: "myRating" is their own.
      for (const socket of roomSockets(listing)) {
        socket.emit('listing:updated', listingJson(store, listing, socket.data.userId))
      }
    },
    locationChanged(listing) {
      const location = listing.driverLocation
      if (location === null) return
      evictFormerParties(listing)
      io.to(listingRoom(listing.id)).emit('listing:location', {
        lat: location.lat,
        lng: location.lng,
        updatedAt: location.updatedAt,
      })
    },
    async close() {
      const closing = io.close()
      httpServer.closeAllConnections()
      await closing
    },
  }
}
