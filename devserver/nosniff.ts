// Every answer the server writes says "X-Content-Type-Options: nosniff", also the ones no route
// writes: Node's own answers to requests its parser refuses or that time out, the answer to an
// expectation the server cannot meet, and the raw answers written on a WebSocket upgrade that is
// refused before any session exists.
import { type IncomingMessage, type Server, type ServerResponse, STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'

export const NOSNIFF = 'X-Content-Type-Options'

/** Node's own status for each parser failure it answers; anything else is a 400. */
const CLIENT_ERROR_STATUS: Readonly<Record<string, number>> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
}

function rawAnswer(status: number): string {
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
    `Connection: close\r\n${NOSNIFF}: nosniff\r\nContent-Length: 0\r\n\r\n`
  )
}

/** Whether a response already began on the socket, after which no other answer may be written. */
function answerBegun(socket: Duplex): boolean {
  const inFlight = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } | null })
    ._httpMessage
  return inFlight?.headersSent === true
}

/**
 * Adds the header to the first thing written on an upgrade socket when that is a raw HTTP answer
 * (the refusal, or the switch to WebSocket), written there by the realtime layer.
 */
function markRawAnswer(socket: Duplex): void {
  const write = socket.write.bind(socket) as (chunk: unknown, ...rest: unknown[]) => boolean
  socket.write = ((chunk: unknown, ...rest: unknown[]) => {
    socket.write = write as Duplex['write']
    const marked =
      typeof chunk === 'string' && chunk.startsWith('HTTP/1.1 ')
        ? chunk.replace('\r\n', `\r\n${NOSNIFF}: nosniff\r\n`)
        : chunk
    return write(marked, ...rest)
  }) as Duplex['write']
}

export function markEveryAnswer(server: Server): void {
  // Before every other listener, the realtime layer's included, so each answer has it.
  server.prependListener('request', (_req: IncomingMessage, res: ServerResponse) => {
    res.setHeader(NOSNIFF, 'nosniff')
  })
  server.prependListener('upgrade', (_req: IncomingMessage, socket: Duplex) =>
    markRawAnswer(socket),
  )
  server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(417, { [NOSNIFF]: 'nosniff', Connection: 'close', 'Content-Length': '0' })
    res.end()
  })
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (socket.writable && !answerBegun(socket)) {
      socket.write(rawAnswer(CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400))
    }
    socket.destroy()
  })
}
