// The connection cap, shared fairly. A client that holds every place with kept-alive connections
// (one request every few seconds keeps each from timing out) would keep everyone else out for
// as long as it likes. So at the cap a new connection takes the place of the one that has been
// idle the longest: no request in flight, not a WebSocket. Only when every connection is busy is
// the newcomer closed at once, and a busy one stays so for at most the request time-out.
import type { Server } from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionShare {
  /** Connections open now. */
  readonly open: number
}

export function shareConnections(server: Server, max: number): ConnectionShare {
  const open = new Set<Socket>()
  /** Connections with nothing in flight, the longest idle first. */
  const idle = new Set<Socket>()

  server.on('connection', (socket: Socket) => {
    if (open.size >= max) {
      const longestIdle = idle.values().next().value
      if (longestIdle === undefined) {
        socket.destroy()
        return
      }
      idle.delete(longestIdle)
      open.delete(longestIdle)
      longestIdle.destroy()
    }
    open.add(socket)
    idle.add(socket)
    socket.once('close', () => {
      open.delete(socket)
      idle.delete(socket)
    })
  })

  server.on('request', (req, res) => {
    const socket = req.socket
    idle.delete(socket)
    res.once('close', () => {
      // To the end of the idle queue: idle from now.
      if (open.has(socket) && !socket.destroyed) idle.add(socket)
    })
  })

  // A WebSocket carries the app's live channel: it is never taken for someone else.
  server.on('upgrade', (req: { socket: Socket }) => idle.delete(req.socket))

  return {
    get open() {
      return open.size
    },
  }
}
