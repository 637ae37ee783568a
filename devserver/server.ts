import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

import { ApiError } from './api_error'
import { sendBody } from './compression'
import { clientOwner, type ConnectionShare, shareConnections, userOwner } from './connection_share'
import { type DemoDriverOptions, startDemoDriver } from './demo_driver'
import { DEFAULT_LIMITS, type Limits } from './limits'
import { createLogger, escapingLogger, type Logger } from './logger'
import { isLoopbackAddress } from './loopback'
import { type Locale, message, parseLocale } from './messages'
import { markEveryAnswer } from './nosniff'
import { createRealtime, type ListingEvents } from './realtime'
import { createHostPolicy, type HostPolicy, refusalOf } from './request_guard'
import { bearerToken, clientAddress, clientOf, matchRoute, type Route, runRoute } from './router'
import { authRoutes } from './routes_auth'
import { cargoRoutes } from './routes_cargo'
import { devRoutes } from './routes_dev'
import { geocodingRoutes } from './routes_geocoding'
import { mapRoutes, serveTile } from './routes_map'
import { profileRoutes } from './routes_profile'
import { seedStore } from './seed'
import { DEFAULT_SETTINGS, normalizeBotName } from './settings'
import { isServerPath, serveStatic } from './static_files'
import { Store } from './store'
import type { JsonObject } from './views'

export { SEED_DRIVER_EMAIL, SEED_SHIPPER_EMAIL } from './seed'

export const DEFAULT_PORT = 8787
export const DEFAULT_HOST = '127.0.0.1'

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** Demo users and listings; on unless false. */
  seed?: boolean
  quiet?: boolean
  /** Where log lines go instead of stdout (tests read them). */
  log?: Logger
  /** A web export to serve at "/". */
  staticDir?: string | null
  telegramBot?: string | null
  latestVersionCode?: number
  latestVersionName?: string
  downloadUrl?: string
  /** When set, the geocoding stand-in refuses any other access token. */
  mapboxToken?: string | null
  /** The seeded driver drives its loads in transit by road (see demo_driver.ts); off unless set. */
  demoDriver?: boolean | DemoDriverOptions
  /** The clock behind code expiry and timestamps; tests move it forward. */
  now?: () => number
  /** Bounds on connections, time-outs, bodies, sign-in attempts and listings; tests lower them. */
  limits?: Partial<Limits>
  /**
   * Browser origins besides the server's own whose pages may use it (CORS, the /dev helpers, the
   * map, the realtime channel), such as a proxy in front of it on another port.
   */
  allowedOrigins?: readonly string[]
}

export interface DevServer {
  url: string
  port: number
  store: Store
  /** Lets the pages of one more origin use the server, as `allowedOrigins` does at start. */
  allowOrigin(origin: string): void
  close(): Promise<void>
}

const JSON_TYPE = 'application/json; charset=utf-8'

function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: JsonObject,
): void {
  if (res.headersSent) {
    res.end()
    return
  }
  const headers = { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' }
  sendBody(req, res, status, headers, Buffer.from(JSON.stringify(body)))
}

function sendError(
  req: IncomingMessage,
  res: ServerResponse,
  error: ApiError,
  locale: Locale,
): void {
  const body: JsonObject = { error: message(locale, error.key, error.params) }
  if (error.reason !== null) body.reason = error.reason
  if (error.retryAfterS !== null && !res.headersSent) {
    res.setHeader('Retry-After', String(error.retryAfterS))
  }
  sendJson(req, res, error.status, body)
}

/** Pages of this server's own origins may call it from another of them; no other page may. */
function applyCors(req: IncomingMessage, res: ServerResponse, hosts: HostPolicy): void {
  const origin = req.headers.origin
  if (origin !== undefined && hosts.allowsOrigin(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin)
  }
  res.setHeader('Vary', 'Origin, Accept-Encoding')
}

function answerPreflight(res: ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, PUT',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-App-Locale',
    'Access-Control-Max-Age': '600',
  })
  res.end()
}

function splitUrl(rawUrl: string): { path: string; query: URLSearchParams } {
  const mark = rawUrl.indexOf('?')
  return mark === -1
    ? { path: rawUrl, query: new URLSearchParams() }
    : { path: rawUrl.slice(0, mark), query: new URLSearchParams(rawUrl.slice(mark + 1)) }
}

/** Whose connection carries the request: the signed-in user its token names, else its client. */
function ownerOf(req: IncomingMessage, store: Store): string {
  const token = bearerToken(req)
  const user = token === undefined ? undefined : store.userForToken(token)
  return user === undefined ? clientOwner(clientOf(req)) : userOwner(user.id)
}

function createHandler(
  routes: readonly Route[],
  store: Store,
  events: ListingEvents,
  staticDir: string | null,
  log: Logger,
  hosts: HostPolicy,
  share: ConnectionShare,
) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = performance.now()
    share.requestArrived(req, res, ownerOf(req, store))
    const method = req.method ?? 'GET'
    // Only the path is ever logged: queries may carry an access token or an e-mail address.
    const { path, query } = splitUrl(req.url ?? '/')
    const locale = parseLocale(req.headers['x-app-locale'])
    res.on('finish', () => {
      log(`${method} ${path} ${res.statusCode} ${Math.round(performance.now() - started)}ms`)
    })
    applyCors(req, res, hosts)
    try {
      const refusal = refusalOf(req, path, hosts)
      if (refusal !== null) throw refusal
      if (method === 'OPTIONS' && (path === '/api' || path.startsWith('/api/'))) {
        answerPreflight(res)
        return
      }
      if (path.startsWith('/dev/') && !isLoopbackAddress(req.socket.remoteAddress)) {
        throw new ApiError(403, 'loopbackOnly')
      }
      if ((method === 'GET' || method === 'HEAD') && serveTile(path, req, res)) return
      const match = matchRoute(routes, method, path)
      if (match.kind === 'found') {
        const reply = await runRoute(
          match.route,
          { req, params: match.params, query, locale, store, events, client: clientOf(req) },
          store.limits.maxBodyBytes,
        )
        sendJson(req, res, reply.status, reply.body)
        return
      }
      if (match.kind === 'wrong-method') throw new ApiError(405, 'methodNotAllowed')
      const wantsPage = method === 'GET' || method === 'HEAD'
      if (staticDir !== null && wantsPage && !isServerPath(path)) {
        if (await serveStatic(staticDir, path, req, res)) return
      }
      throw new ApiError(404, 'notFound')
    } catch (error) {
      if (error instanceof ApiError) {
        sendError(req, res, error, locale)
        return
      }
      log(`[error] ${method} ${path}: ${error instanceof Error ? error.message : String(error)}`)
      sendError(req, res, new ApiError(500, 'internal'), locale)
    }
  }
}

/** Starts the whole local backend: REST, Socket.IO, dev helpers and, optionally, the web app. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const log = escapingLogger(options.log ?? createLogger(options.quiet === true))
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits }
  const host = options.host ?? DEFAULT_HOST
  const bot = options.telegramBot == null ? null : normalizeBotName(options.telegramBot)
  if (options.telegramBot != null && bot === null) {
    throw new Error(`Not a Telegram bot user name: ${options.telegramBot}`)
  }
  const store = new Store(
    {
      ...DEFAULT_SETTINGS,
      latestVersionCode: options.latestVersionCode ?? DEFAULT_SETTINGS.latestVersionCode,
      latestVersionName: options.latestVersionName ?? DEFAULT_SETTINGS.latestVersionName,
      downloadUrl: options.downloadUrl ?? DEFAULT_SETTINGS.downloadUrl,
      telegramBot: bot,
      mapboxToken: options.mapboxToken ?? null,
    },
    options.now,
    limits,
  )
  if (options.seed !== false) seedStore(store)

  const routes = [
    ...authRoutes(log),
    ...cargoRoutes(),
    ...profileRoutes(),
    ...devRoutes(),
    ...geocodingRoutes(),
    ...mapRoutes(),
  ]
  const events: ListingEvents = {
    listingChanged: (listing) => realtime.listingChanged(listing),
    locationChanged: (listing) => realtime.locationChanged(listing),
  }
  const hosts = createHostPolicy(host, options.allowedOrigins)
  const httpServer = createServer(
    {
      // Node checks these every `connectionsCheckingInterval`: a client that trickles its
      // headers or its body is answered 408 and cut off within a few seconds.
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckIntervalMs,
      // A request without a Host header is refused like one naming another host, by the routes'
      // own check, rather than by Node's bare 400.
      requireHostHeader: false,
    },
    (req, res) => {
      void handler(req, res)
    },
  )
  const share = shareConnections(httpServer, limits, clientAddress)
  const handler = createHandler(routes, store, events, options.staticDir ?? null, log, hosts, share)
  // A connection without any traffic, between requests or in one, is closed.
  httpServer.timeout = limits.idleTimeoutMs
  httpServer.keepAliveTimeout = Math.min(5_000, limits.idleTimeoutMs)
  const realtime = createRealtime(httpServer, store, hosts, limits, (connection, userId) =>
    share.signedIn(connection, userOwner(userId)),
  )
  // After the realtime layer, which takes over the request and upgrade listeners.
  markEveryAnswer(httpServer)
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject)
    httpServer.listen(options.port ?? DEFAULT_PORT, host, () => {
      httpServer.off('error', reject)
      hosts.listeningOn((httpServer.address() as AddressInfo).port)
      resolve()
    })
  })
  const demoOptions = options.demoDriver === true ? {} : options.demoDriver || null
  const stopDemo = demoOptions === null ? () => {} : startDemoDriver(store, events, demoOptions)
  const port = (httpServer.address() as AddressInfo).port
  const urlHost = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${urlHost}:${port}`,
    port,
    store,
    allowOrigin: (origin) => hosts.allowOrigin(origin),
    close: () => {
      stopDemo()
      return realtime.close()
    },
  }
}
