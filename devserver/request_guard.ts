// Who may talk to the local backend. Any web page open in the developer's browser can send
// requests to a server on this machine, and a DNS name rebound to 127.0.0.1 even makes them
// look same-origin. So every request must name this server in its Host header; requests that
// change something, every /dev helper and the offline map must come from a page of this server
// (or from outside any browser); and bodies must be JSON, which no plain HTML form can send.

import type { IncomingMessage } from 'node:http'
import { isIP } from 'node:net'
import { networkInterfaces } from 'node:os'

import { ApiError } from './api_error'
import { hostHeaderName, isLoopbackName } from './loopback'

export interface HostPolicy {
  /** Whether a Host header's name (as `URL.hostname` gives it) names this server. */
  allowsHost(hostname: string): boolean
  /**
   * Whether a page of this browser origin may use the server: one of the server's own, that is
   * its port under a loopback name or the name it was started for, or one allowed on purpose.
   */
  allowsOrigin(origin: string): boolean
  /** Allows the pages of one more origin, as `allowedOrigins` does at start. */
  allowOrigin(origin: string): void
  /** The port the server listens on, once it does. */
  listeningOn(port: number): void
}

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]'])

/** `URL.hostname`'s form of an address: IPv6 in brackets, names in lower case. */
function asHostname(host: string): string {
  const lower = host.toLowerCase()
  return isIP(lower) === 6 ? `[${lower}]` : lower
}

/** This machine's own addresses, for a server bound to all of them. */
function interfaceHostnames(): Set<string> {
  const names = new Set<string>()
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) names.add(asHostname(entry.address))
  }
  return names
}

/** The origin as browsers send it ("http://host:port"), or undefined when it is none. */
export function parseOrigin(text: string): URL | undefined {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:'
  return web && url.origin === text.toLowerCase() ? url : undefined
}

/** The names a browser reaches this machine's loopback by. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']

/**
 * Loopback names always; besides them the host the server was started for, or, when it listens
 * on every interface, the addresses of those interfaces (never a DNS name, which could be
 * rebound). Pages may use the server from its own port under the loopback names and those
 * others, over plain HTTP as it serves (not from another loopback address such as 127.0.0.2,
 * where another program may listen on the same port), and from the origins in `extraOrigins`.
 */
export function createHostPolicy(
  boundHost: string,
  extraOrigins: readonly string[] = [],
): HostPolicy {
  const bound = asHostname(boundHost)
  const extra = WILDCARDS.has(bound) ? interfaceHostnames() : new Set([bound])
  const allowsHost = (hostname: string) => isLoopbackName(hostname) || extra.has(hostname)
  const ownNames = new Set([...LOOPBACK_NAMES, ...extra])
  const origins = new Set<string>()
  let port: string | undefined
  const policy: HostPolicy = {
    allowsHost,
    allowsOrigin(origin) {
      const url = parseOrigin(origin)
      if (url === undefined) return false
      if (origins.has(url.origin)) return true
      const urlPort = url.port === '' ? '80' : url.port
      return url.protocol === 'http:' && urlPort === port && ownNames.has(url.hostname)
    },
    allowOrigin(origin) {
      const url = parseOrigin(origin)
      if (url === undefined) throw new Error(`Not a web origin: ${origin}`)
      origins.add(url.origin)
    },
    listeningOn(listening) {
      port = String(listening)
    },
  }
  for (const origin of extraOrigins) policy.allowOrigin(origin)
  return policy
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name]
  return Array.isArray(value) ? value[0] : value
}

export function isJsonContentType(value: string | undefined): boolean {
  const type = value?.split(';', 1)[0]?.trim().toLowerCase()
  return type === 'application/json'
}

/**
 * Whether a browser page other than this server's own sent the request: told by its Origin when
 * it has one, else by Sec-Fetch-Site (an <img> or <script> of another site or local port sends
 * no Origin). Requests from outside any browser send neither.
 */
function fromOtherPage(req: IncomingMessage, policy: HostPolicy): boolean {
  const origin = header(req, 'origin')
  if (origin !== undefined) return !policy.allowsOrigin(origin)
  const site = header(req, 'sec-fetch-site')
  return site === 'cross-site' || site === 'same-site'
}

/** The request's Host names this server, and no other page sent it. */
export function isAllowedSocketRequest(req: IncomingMessage, policy: HostPolicy): boolean {
  const host = hostHeaderName(header(req, 'host'))
  return host !== undefined && policy.allowsHost(host) && !fromOtherPage(req, policy)
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** Paths only this server's own pages may reach, even to read. */
const OWN_PAGES_ONLY = ['/dev', '/map']

function isOwnPagesOnly(path: string): boolean {
  return OWN_PAGES_ONLY.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))
}

/** The refusal a request earns before any route sees it, or null when it may go on. */
export function refusalOf(req: IncomingMessage, path: string, policy: HostPolicy): ApiError | null {
  const host = hostHeaderName(header(req, 'host'))
  if (host === undefined || !policy.allowsHost(host)) return new ApiError(421, 'hostNotAllowed')

  const method = req.method ?? 'GET'
  const changesState = !SAFE_METHODS.has(method)
  if ((changesState || isOwnPagesOnly(path)) && fromOtherPage(req, policy)) {
    return new ApiError(403, 'crossSite')
  }

  const length = header(req, 'content-length')
  const hasBody =
    (length !== undefined && length !== '0') || header(req, 'transfer-encoding') !== undefined
  if (changesState && hasBody && !isJsonContentType(header(req, 'content-type'))) {
    return new ApiError(415, 'unsupportedMediaType')
  }
  return null
}
