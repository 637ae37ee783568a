// A fault-injecting HTTP proxy of our own between the web app and the local backend. It
// forwards everything (page, API, geocoding, Socket.IO upgrades) and, per rule, refuses the
// connection, resets it mid-response (before or after the backend acted on the request),
// answers a 502 HTML page or a bad body, rewrites the backend's answer, or delays. In front of it
// sits the network itself (`network`), a TCP fault proxy that can swallow, reset or hold all
// traffic as a phone's network does; the browser reaches the HTTP proxy only through it.
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import net, { type AddressInfo, type Socket } from 'node:net'

import { startTcpFaultProxy, type TcpFaultProxy } from '../test/tcp_fault_proxy'

export type Fault =
  | { kind: 'refuse' }
  | { kind: 'reset' }
  /**
   * The backend gets and answers the request; after `afterMs` the browser gets half the answer,
   * then a reset.
   */
  | { kind: 'cutResponse'; afterMs?: number }
  | { kind: 'html502' }
  | { kind: 'nonJson' }
  | { kind: 'nonObject' }
  | { kind: 'delay'; ms: number }
  /** The backend's answer with its body replaced by `edit(body)`, same status. */
  | { kind: 'rewrite'; edit: (body: string) => string }

export interface FaultRule {
  /** Matched against "METHOD /path" (no query string). */
  match: RegExp
  fault: Fault
  /** How many requests it hits; unlimited when absent. */
  times?: number
}

export interface FaultProxy {
  port: number
  /** The browser's network to the proxy: passes, swallows, resets or holds every connection. */
  readonly network: TcpFaultProxy
  /** Adds a rule; the first matching rule with hits left wins. */
  inject(rule: FaultRule): void
  clear(): void
  /** Closes every open WebSocket, as a network drop would. */
  dropSockets(): void
  /** Points the proxy at another backend port (a restarted backend). */
  retarget(port: number): void
  /** Every "METHOD /path?query" forwarded or faulted, as sent (still percent-encoded), with its request headers. */
  readonly seen: { line: string; headers: http.IncomingHttpHeaders }[]
  /** WebSocket upgrades forwarded so far; a reconnection adds one. */
  readonly upgrades: number
  close(): Promise<void>
}

export async function startFaultProxy(listenPort: number, targetPort: number): Promise<FaultProxy> {
  let target = targetPort
  let rules: (FaultRule & { left: number })[] = []
  const upgraded = new Set<Socket>()
  const seen: FaultProxy['seen'] = []

  const take = (line: string): Fault | undefined => {
    const rule = rules.find((r) => r.left > 0 && r.match.test(line))
    if (!rule) return undefined
    rule.left -= 1
    return rule.fault
  }

  let upgrades = 0

  /**
   * Sends `req` on to the backend; `answer` handles the response, else it is piped back. An
   * answer that reads the body asks for it uncompressed.
   */
  const forward = (
    req: IncomingMessage,
    res: ServerResponse,
    answer?: (upstream: IncomingMessage) => void,
  ) => {
    const headers =
      answer === undefined ? req.headers : { ...req.headers, 'accept-encoding': 'identity' }
    const upstream = http.request(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers },
      answer ??
        ((upstream) => {
          res.writeHead(upstream.statusCode ?? 502, upstream.headers)
          upstream.pipe(res)
        }),
    )
    // A backend that is down looks to the browser like a connection that broke.
    upstream.on('error', () => res.socket?.destroy())
    req.pipe(upstream)
  }

  const readAll = (stream: IncomingMessage): Promise<Buffer> =>
    new Promise((resolve, reject) => {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('end', () => resolve(Buffer.concat(chunks)))
      stream.on('error', reject)
    })

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    const line = `${req.method} ${path}`
    seen.push({ line: `${req.method} ${req.url}`, headers: req.headers })
    const fault = take(line)
    if (!fault) return forward(req, res)
    const cors = { 'Access-Control-Allow-Origin': req.headers.origin ?? '*' }
    switch (fault.kind) {
      case 'refuse':
        req.socket.destroy()
        return
      case 'reset':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400', ...cors })
        res.write('{"listings": [')
        setTimeout(() => req.socket.destroy(), 20)
        return
      case 'html502':
        res.writeHead(502, { 'Content-Type': 'text/html', ...cors })
        res.end('<html><body><h1>502 Bad Gateway</h1></body></html>')
        return
      case 'nonJson':
        res.writeHead(200, { 'Content-Type': 'application/json', ...cors })
        res.end('this is not json')
        return
      case 'nonObject':
        res.writeHead(200, { 'Content-Type': 'application/json', ...cors })
        res.end('[1, 2, 3]')
        return
      case 'delay':
        setTimeout(() => forward(req, res), fault.ms)
        return
      case 'cutResponse':
        forward(req, res, (upstream) => {
          void readAll(upstream).then(async (body) => {
            await new Promise((resolve) => setTimeout(resolve, fault.afterMs ?? 0))
            res.writeHead(upstream.statusCode ?? 200, {
              ...upstream.headers,
              'content-length': String(body.length),
            })
            res.write(body.subarray(0, Math.floor(body.length / 2)))
            setTimeout(() => req.socket.destroy(), 20)
          })
        })
        return
      case 'rewrite':
        forward(req, res, (upstream) => {
          void readAll(upstream).then((body) => {
            const edited = Buffer.from(fault.edit(body.toString('utf8')), 'utf8')
            const headers = { ...upstream.headers, 'content-length': String(edited.length) }
            delete headers['content-encoding']
            res.writeHead(upstream.statusCode ?? 200, headers)
            res.end(edited)
          })
        })
        return
    }
  })

  server.on('upgrade', (req, socket: Socket, head) => {
    seen.push({ line: `${req.method} ${req.url}`, headers: req.headers })
    const upstream = net.connect(target, '127.0.0.1', () => {
      const headerLines = Object.entries(req.headers).flatMap(([name, value]) =>
        (Array.isArray(value) ? value : [value ?? '']).map((v) => `${name}: ${v}`),
      )
      upstream.write(`${req.method} ${req.url} HTTP/1.1\r\n${headerLines.join('\r\n')}\r\n\r\n`)
      upstream.write(head)
      socket.pipe(upstream).pipe(socket)
    })
    upgraded.add(socket)
    upgrades += 1
    const done = () => {
      upgraded.delete(socket)
      socket.destroy()
      upstream.destroy()
    }
    socket.on('close', done)
    socket.on('error', done)
    upstream.on('close', done)
    upstream.on('error', done)
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const closeServer = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    })
  let network: TcpFaultProxy
  try {
    network = await startTcpFaultProxy((server.address() as AddressInfo).port, listenPort)
  } catch (error) {
    await closeServer()
    throw error
  }

  return {
    port: listenPort,
    network,
    seen,
    get upgrades() {
      return upgrades
    },
    inject(rule) {
      rules.push({ ...rule, left: rule.times ?? Number.POSITIVE_INFINITY })
    },
    clear() {
      rules = []
    },
    dropSockets() {
      for (const socket of upgraded) socket.destroy()
    },
    retarget(port) {
      target = port
    },
    async close() {
      await network.close()
      for (const socket of upgraded) socket.destroy()
      await closeServer()
    },
  }
}
