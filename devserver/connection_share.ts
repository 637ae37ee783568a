// The connection cap, shared fairly. Every connection belongs to someone: to the signed-in user
// whose token its last request carried (or whose session its WebSocket signed in to), else to
// the client, the network address it comes from. Each owner holds at most a share of the cap
// well below it; past its share, the owner's own connection that has waited the longest gives
// way, so one client or one user can only crowd out itself.
//
// A connection is working while it has a whole request in hand or carries a signed-in WebSocket,
// and waiting otherwise: idle between requests, still sending its headers or body, or a
// WebSocket that has not signed in yet. At the cap, a new connection takes the place of the one
// that has been waiting the longest, so whoever only holds connections open, or trickles into
// them, gives way to those that work. Only when every connection works is the newcomer closed at
// once; a request works for as long as its answer takes.
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

import type { Limits } from './limits'

type ShareLimits = Pick<Limits, 'maxConnections' | 'connectionsPerUser' | 'connectionsPerClient'>

export interface ConnectionShare {
  /** Connections open now. */
  readonly open: number
  /** Connections of one owner open now. */
  openOf(owner: string): number
  /** A request arrived on its connection, from `owner`; the connection works until it is in. */
  requestArrived(req: IncomingMessage, res: ServerResponse, owner: string): void
  /** The connection's WebSocket signed in as `owner`: it works from now on. */
  signedIn(socket: Socket, owner: string): void
}

/** The owner of a signed-in user's connections. */
export function userOwner(userId: string): string {
  return `user:${userId}`
}

/** The owner of a client's connections that carry no session. */
export function clientOwner(address: string): string {
  return `client:${address}`
}

interface Entry {
  owner: string
}

/** An owner's connections, and those of them waiting, each in the order they began to. */
interface Group {
  readonly all: Set<Socket>
  readonly waiting: Set<Socket>
}

function first<T>(items: Iterable<T>, except: T): T | undefined {
  for (const item of items) if (item !== except) return item
  return undefined
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length']
  return (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined
}

export function shareConnections(
  server: Server,
  limits: ShareLimits,
  addressOf: (socket: Socket) => string,
): ConnectionShare {
  const entries = new Map<Socket, Entry>()
  /** Every waiting connection, the longest waiting first. */
  const waiting = new Set<Socket>()
  const groups = new Map<string, Group>()

  const groupOf = (owner: string): Group => {
    let group = groups.get(owner)
    if (group === undefined) {
      group = { all: new Set(), waiting: new Set() }
      groups.set(owner, group)
    }
    return group
  }

  const shareOf = (owner: string) =>
    owner.startsWith('user:') ? limits.connectionsPerUser : limits.connectionsPerClient

  /** Waiting from now: to the end of both queues. */
  function wait(socket: Socket): void {
    const entry = entries.get(socket)
    if (entry === undefined) return
    const group = groupOf(entry.owner)
    waiting.delete(socket)
    waiting.add(socket)
    group.waiting.delete(socket)
    group.waiting.add(socket)
  }

  function work(socket: Socket): void {
    const entry = entries.get(socket)
    if (entry === undefined) return
    waiting.delete(socket)
    groups.get(entry.owner)?.waiting.delete(socket)
  }

  function forget(socket: Socket): void {
    const entry = entries.get(socket)
    if (entry === undefined) return
    entries.delete(socket)
    waiting.delete(socket)
    const group = groups.get(entry.owner)
    group?.all.delete(socket)
    group?.waiting.delete(socket)
    if (group?.all.size === 0) groups.delete(entry.owner)
  }

  function evict(socket: Socket): void {
    forget(socket)
    socket.destroy()
  }

  /** Past its share, the owner's connections give way, the longest waiting, then the oldest. */
  function keepShare(owner: string, newcomer: Socket): void {
    const group = groups.get(owner)
    while (group !== undefined && group.all.size > shareOf(owner)) {
      const victim = first(group.waiting, newcomer) ?? first(group.all, newcomer)
      if (victim === undefined) return
      evict(victim)
    }
  }

  /** Moves a connection to `owner`, keeping whether it waits. */
  function claim(socket: Socket, owner: string): void {
    const entry = entries.get(socket)
    if (entry === undefined || entry.owner === owner) return
    const was = groups.get(entry.owner)
    const waited = was?.waiting.has(socket) === true
    forget(socket)
    entries.set(socket, { owner })
    groupOf(owner).all.add(socket)
    if (waited) groupOf(owner).waiting.add(socket)
    if (waited) waiting.add(socket)
    keepShare(owner, socket)
  }

  server.on('connection', (socket: Socket) => {
    const owner = clientOwner(addressOf(socket))
    entries.set(socket, { owner })
    groupOf(owner).all.add(socket)
    wait(socket)
    socket.once('close', () => forget(socket))
    keepShare(owner, socket)
    if (entries.size > limits.maxConnections) {
      const longestWaiting = first(waiting, socket)
      evict(longestWaiting ?? socket)
    }
  })

  // A WebSocket waits until it signs in to the realtime namespace.
  server.on('upgrade', (req: IncomingMessage) => wait(req.socket))

  return {
    get open() {
      return entries.size
    },
    openOf(owner) {
      return groups.get(owner)?.all.size ?? 0
    },
    requestArrived(req, res, owner) {
      const socket = req.socket
      claim(socket, owner)
      if (!entries.has(socket)) return
      let answered = false
      if (hasBody(req)) {
        wait(socket)
        // A body no route reads ends only after the answer, when the connection is idle again.
        req.once('end', () => {
          if (!answered) work(socket)
        })
      } else {
        work(socket)
      }
      res.once('close', () => {
        answered = true
        if (!socket.destroyed) wait(socket)
      })
    },
    signedIn(socket, owner) {
      claim(socket, owner)
      work(socket)
    },
  }
}
