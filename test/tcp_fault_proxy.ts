// A loopback TCP relay whose network can fail the way a phone's does: it passes traffic, or
// swallows it (connections accepted, nothing ever answered: a tunnel, a dead NAT mapping, a
// network that changed under open connections), resets connections, or holds every byte back and
// delivers it all once the network is back. Facade tests, browser journeys and benches put it
// between a client and a real server; it knows nothing of HTTP or WebSocket.
import net, { type Server, type Socket } from 'node:net'

/**
 * - `pass`: bytes flow both ways; held connections deliver what they kept.
 * - `swallowNew`: connections opened from now on are accepted and never answered; open ones
 *   keep working.
 * - `swallowAll`: the same for new connections, and open ones go silent too, both ways.
 * - `reset`: every open connection and every new one is reset.
 * - `hold`: bytes on open and new connections are kept back and delivered in order once the
 *   mode is `pass` again.
 *
 * A swallowed connection stays silent for good, also after `pass`: its peer learns nothing, not
 * even that it closed, as after a network change. Only a new connection gets through again.
 */
export type NetworkMode = 'pass' | 'swallowNew' | 'swallowAll' | 'reset' | 'hold'

export interface TcpFaultProxy {
  readonly port: number
  readonly mode: NetworkMode
  /** Switches the network; it applies to open connections as the modes say. */
  setMode(mode: NetworkMode): void
  /** Connections accepted so far, and how many of them were swallowed. */
  readonly accepted: number
  readonly swallowed: number
  /** Connections open now between a client and the proxy. */
  readonly open: number
  /** Connections whose bytes are held back, also ones their client has closed meanwhile. */
  readonly held: number
  /** Sends new connections to another port (a restarted server). */
  retarget(port: number): void
  close(): Promise<void>
}

type LinkState = 'passing' | 'held' | 'swallowed'

/** One client connection and the server connection it is relayed to. */
class Link {
  state: LinkState = 'passing'
  clientClosed = false
  private readonly toServer: Buffer[] = []
  private readonly toClient: Buffer[] = []
  private serverClosed = false

  constructor(
    readonly client: Socket,
    private readonly server: Socket | undefined,
  ) {
    client.on('data', (chunk: Buffer) => this.carry(chunk, this.toServer, this.server))
    server?.on('data', (chunk: Buffer) => this.carry(chunk, this.toClient, this.client))
    client.on('close', () => {
      this.clientClosed = true
      if (this.state !== 'held') this.server?.destroy()
    })
    server?.on('close', () => {
      this.serverClosed = true
      if (this.state === 'passing') this.client.destroy()
    })
    // A reset or a broken pipe on either side ends up in `close`.
    client.on('error', () => undefined)
    server?.on('error', () => undefined)
  }

  hold(): void {
    if (this.state === 'passing') this.state = 'held'
  }

  swallow(): void {
    this.state = 'swallowed'
    this.toServer.length = 0
    this.toClient.length = 0
    // Nothing goes on reaching the server either; the client is left waiting.
    this.server?.destroy()
  }

  release(): void {
    if (this.state !== 'held') return
    this.state = 'passing'
    for (const chunk of this.toServer.splice(0)) this.server?.write(chunk)
    for (const chunk of this.toClient.splice(0)) this.client.write(chunk)
    if (this.serverClosed) this.client.end()
    if (this.clientClosed) this.server?.end()
  }

  reset(): void {
    resetOrClose(this.client)
    this.server?.destroy()
  }

  private carry(chunk: Buffer, queue: Buffer[], to: Socket | undefined): void {
    if (this.state === 'held') queue.push(chunk)
    else if (this.state === 'passing') to?.write(chunk)
  }
}

/**
 * Resets a connection, or closes one that is already shutting down (its peer closed it and Node
 * ended our side): Node cannot reset such a socket, and after the failed reset it never closes
 * the handle, which then keeps the process alive and busy.
 */
function resetOrClose(socket: Socket): void {
  if (socket.writableEnded) socket.destroy()
  else socket.resetAndDestroy()
}

export async function startTcpFaultProxy(
  targetPort: number,
  listenPort = 0,
): Promise<TcpFaultProxy> {
  let mode: NetworkMode = 'pass'
  let target = targetPort
  let accepted = 0
  let swallowed = 0
  const links = new Set<Link>()

  const server: Server = net.createServer((client) => {
    accepted += 1
    if (mode === 'reset') {
      client.on('error', () => undefined)
      client.resetAndDestroy()
      return
    }
    const silent = mode === 'swallowNew' || mode === 'swallowAll'
    const link = new Link(client, silent ? undefined : net.connect(target, '127.0.0.1'))
    if (silent) {
      link.state = 'swallowed'
      swallowed += 1
    } else if (mode === 'hold') {
      link.hold()
    }
    links.add(link)
    // A held connection stays until the network is back: what its client sent before it gave
    // up still arrives then.
    client.on('close', () => {
      if (link.state !== 'held') links.delete(link)
    })
  })
  const liveLinks = () => [...links].filter((link) => !link.clientClosed)

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(listenPort, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  const { port } = server.address() as net.AddressInfo

  return {
    port,
    get mode() {
      return mode
    },
    get accepted() {
      return accepted
    },
    get swallowed() {
      return swallowed
    },
    get open() {
      return liveLinks().length
    },
    get held() {
      return [...links].filter((link) => link.state === 'held').length
    },
    setMode(next) {
      mode = next
      for (const link of links) {
        if (next === 'pass') {
          link.release()
          if (link.clientClosed) links.delete(link)
        } else if (next === 'hold') link.hold()
        else if (next === 'swallowAll' && link.state !== 'swallowed') {
          link.swallow()
          swallowed += 1
          if (link.clientClosed) links.delete(link)
        } else if (next === 'reset') {
          link.reset()
          links.delete(link)
        }
      }
    },
    retarget(port) {
      target = port
    },
    close() {
      for (const link of links) link.client.destroy()
      links.clear()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
