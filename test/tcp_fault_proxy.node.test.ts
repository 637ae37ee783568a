// The fault proxy's modes, on raw connections to an echo server: what each mode does to open
// connections and to new ones, and what the network's return changes.
import net, { type AddressInfo, type Server, type Socket } from 'node:net'

import { startTcpFaultProxy, type TcpFaultProxy } from './tcp_fault_proxy'

let echo: Server
let proxy: TcpFaultProxy
/**
 * A socket opened by a test must be added here, so that the clean-up after that test destroys it.
 */
const clients: Socket[] = []

beforeAll(async () => {
  echo = net.createServer((socket) => socket.pipe(socket))
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve))
  proxy = await startTcpFaultProxy((echo.address() as AddressInfo).port)
})

afterEach(() => {
  // The splice empties the shared list while handing over its sockets, so none is destroyed again
  // after a later test.
  for (const client of clients.splice(0)) client.destroy()
  // The tests share one proxy, so the mode a test left behind would otherwise apply to the next
  // one.
  proxy.setMode('pass')
})

afterAll(async () => {
  // The proxy goes first: closing it drops its connections to the echo server, whose own close
  // calls back only once its connections have ended.
  await proxy.close()
  await new Promise((resolve) => echo.close(resolve))
})

/** A client connection through the proxy that records what it receives and how it ended. */
interface Probe {
  readonly received: () => string
  readonly ended: () => string | undefined
  send(text: string): void
}

async function connect(): Promise<Probe> {
  const socket = net.connect(proxy.port, '127.0.0.1')
  clients.push(socket)
  let received = ''
  let ended: string | undefined
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()))
  socket.on('error', (error: NodeJS.ErrnoException) => (ended = error.code))
  // An error comes before its close event, so a reset keeps its code, such as ECONNRESET, and only
  // a close without an error reads 'closed'.
  socket.on('close', () => (ended ??= 'closed'))
  await new Promise((resolve) => socket.once('connect', resolve))
  return { received: () => received, ended: () => ended, send: (text) => socket.write(text) }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the connection never got there')
    await pause(10)
  }
}

/** Sends `text` and tells whether it came back within a short while. */
async function echoes(probe: Probe, text: string): Promise<boolean> {
  const before = probe.received()
  probe.send(text)
  await pause(150)
  // The whole text must match, so bytes that arrive late from an earlier send also count as a
  // failure.
  return probe.received() === before + text
}

describe('TCP fault proxy', () => {
  test('pass relays both ways', async () => {
    expect(await echoes(await connect(), 'ping')).toBe(true)
  })

  test('swallowNew leaves open connections alone and new ones silent for good', async () => {
    const open = await connect()
    proxy.setMode('swallowNew')
    const opened = await connect()
    expect(await echoes(open, 'a')).toBe(true)
    expect(await echoes(opened, 'b')).toBe(false)
    proxy.setMode('pass')
    // Going back to pass releases held links only; a swallowed one stays as it is.
    expect(await echoes(opened, 'c')).toBe(false)
    expect(opened.ended()).toBeUndefined()
    expect(await echoes(await connect(), 'd')).toBe(true)
  })

  test('swallowAll silences open connections too, without closing them', async () => {
    const open = await connect()
    proxy.setMode('swallowAll')
    expect(await echoes(open, 'a')).toBe(false)
    proxy.setMode('pass')
    expect(await echoes(open, 'b')).toBe(false)
    expect(open.ended()).toBeUndefined()
  })

  test('reset resets open connections and every new one', async () => {
    const open = await connect()
    proxy.setMode('reset')
    await until(() => open.ended() === 'ECONNRESET')
    // Not through connect(), which waits for the connect event alone and would hang if the reset
    // came first.
    const socket = net.connect(proxy.port, '127.0.0.1')
    clients.push(socket)
    const failure = await new Promise<NodeJS.ErrnoException>((resolve) =>
      socket.once('error', resolve),
    )
    expect(failure.code).toBe('ECONNRESET')
  })

  test('reset closes a connection its client has just closed, leaving no socket behind', async () => {
    // This looks at the whole process, client and proxy ends alike; listening servers are listed
    // under another name and don't count.
    const noSockets = () => !process.getActiveResourcesInfo().includes('TCPSocketWrap')
    // Sockets of earlier tests may still be closing, and would blur the final check.
    await until(noSockets)
    const closing = net.connect(proxy.port, '127.0.0.1')
    await new Promise((resolve) => closing.once('connect', resolve))
    closing.destroy()
    // Meanwhile the proxy has seen that connection end, but not yet closed its side.
    await connect()
    proxy.setMode('reset')
    for (const client of clients.splice(0)) client.destroy()
    await until(noSockets)
  })

  test('hold keeps every byte back and delivers them in order when the network is back', async () => {
    const open = await connect()
    proxy.setMode('hold')
    const opened = await connect()
    expect(await echoes(open, 'one ')).toBe(false)
    open.send('two')
    opened.send('three')
    // Gives both texts time to reach the proxy while it still holds; otherwise they could simply
    // be relayed after the switch.
    await pause(100)
    proxy.setMode('pass')
    // The first link queued 'one ' and then 'two', so releasing it in order echoes back 'one two'.
    await until(() => open.received() === 'one two' && opened.received() === 'three')
  })

  test('hold: what a client sent before it gave up still reaches the server', async () => {
    const arrived: string[] = []
    const sink = net.createServer((socket) =>
      socket.on('data', (c: Buffer) => arrived.push(`${c}`)),
    )
    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve))
    // A proxy of its own, so the counts below cover this single connection.
    const late = await startTcpFaultProxy((sink.address() as AddressInfo).port)
    late.setMode('hold')
    const socket = net.connect(late.port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    socket.end('POST /accept')
    await new Promise((resolve) => socket.once('close', resolve))
    // The client's close takes the link out of the open count, but its state is still held, so it
    // stays for delivery.
    expect([late.open, late.held]).toEqual([0, 1])
    await pause(100)
    expect(arrived).toEqual([])

    late.setMode('pass')
    await until(() => arrived.join('') === 'POST /accept')
    // Releasing the link writes the kept bytes, ends the server side and, as the client is gone,
    // forgets the link.
    expect(late.held).toBe(0)
    await late.close()
    await new Promise((resolve) => sink.close(resolve))
  })
})
