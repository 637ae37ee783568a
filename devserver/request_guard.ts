// Who may talk to the local backend. Any web page open in the developer's browser can send
// requests to a server on this machine, and a DNS name rebound to 127.0.0.1 even makes them
// look same-origin. So every request must name this server in its Host header, requests that
// change something (and every /dev helper) must not come from another site, and bodies must be
// JSON, which no plain HTML form can send.

import type { IncomingMessage } from 'node:http'
import { isIP } from 'node:net'
import { networkInterfaces } from 'node:os'

import { ApiError } from './api_error'
import { hostHeaderName, isLoopbackName, isLoopbackOrigin } from './loopback'

export interface HostPolicy {
  /** Whether a Host header's name (as `URL.hostname` gives it) names this server. */
  allowsHost(hostname: string): boolean
  /** Whether a browser origin is a page of this machine or of this server's own address. */
  allowsOrigin(origin: string): boolean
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

/**
 * Loopback names always; besides them the host the server was started for, or, when it listens
 * on every interface, the addresses of those interfaces (never a DNS name, which could be
 * rebound).
 */
export function createHostPolicy(boundHost: string): HostPolicy {
  const bound = asHostname(boundHost)
  const extra = WILDCARDS.has(bound) ? interfaceHostnames() : new Set([bound])
  const allowsHost = (hostname: string) => isLoopbackName(hostname) || extra.has(hostname)
  return {
    allowsHost,
    allowsOrigin(origin) {
      if (isLoopbackOrigin(origin)) return true
      try {
        const url = new URL(origin)
        const web = url.protocol === 'http:' || url.protocol === 'https:'
        return web && url.origin === origin && allowsHost(url.hostname)
      } catch {
        return false
      }
    },
  }
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name]
  return Array.isArray(value) ? value[0] : value
}

export function isJsonContentType(value: string | undefined): boolean {
  const type = value?.split(';', 1)[0]?.trim().toLowerCase()
  return type === 'application/json'
}

/** The request's Host names this server, and its Origin, when it sends one, is allowed. */
export function isAllowedSocketRequest(req: IncomingMessage, policy: HostPolicy): boolean {
  const host = hostHeaderName(header(req, 'host'))
  const origin = header(req, 'origin')
  return (
    host !== undefined &&
    policy.allowsHost(host) &&
    (origin === undefined || policy.allowsOrigin(origin))
  )
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** The refusal a request earns before any route sees it, or null when it may go on. */
export function refusalOf(req: IncomingMessage, path: string, policy: HostPolicy): ApiError | null {
  const host = hostHeaderName(header(req, 'host'))
  if (host === undefined || !policy.allowsHost(host)) return new ApiError(421, 'hostNotAllowed')

  const method = req.method ?? 'GET'
  const changesState = !SAFE_METHODS.has(method)
  if (changesState || path === '/dev' || path.startsWith('/dev/')) {
    const origin = header(req, 'origin')
    const crossSite =
      header(req, 'sec-fetch-site') === 'cross-site' ||
      (origin !== undefined && !policy.allowsOrigin(origin))
    if (crossSite) return new ApiError(403, 'crossSite')
  }

  const length = header(req, 'content-length')
  const hasBody =
    (length !== undefined && length !== '0') || header(req, 'transfer-encoding') !== undefined
  if (changesState && hasBody && !isJsonContentType(header(req, 'content-type'))) {
    return new ApiError(415, 'unsupportedMediaType')
  }
  return null
}
