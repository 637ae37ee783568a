import type { IncomingMessage } from 'node:http'

import { ApiError } from './api_error'
import type { Locale } from './messages'
import type { UserRecord } from './models'
import type { ListingEvents } from './realtime'
import { isJsonContentType } from './request_guard'
import type { Store } from './store'
import { isRecord, type JsonRecord } from './validate'
import type { JsonObject } from './views'

export type Method = 'GET' | 'POST' | 'PUT'

export interface Reply {
  status: number
  body: JsonObject
}

export interface RequestContext {
  req: IncomingMessage
  params: Readonly<Record<string, string>>
  query: URLSearchParams
  locale: Locale
  store: Store
  events: ListingEvents
  /** Who sent the request, for limits per client: the network address it came from. */
  client: string
  /**
   * The body of a route that takes one, as a JSON object, read in full before the handler runs;
   * an empty object for the other routes.
   */
  body: JsonRecord
}

/**
 * Handlers run in one step, with the whole request in hand: a request whose body arrives slowly
 * is checked against the store as it is once the body is there, and changes it at that moment.
 */
export type Handler = (ctx: RequestContext) => Reply

export type UserHandler = (ctx: RequestContext, user: UserRecord) => Reply

export interface Route {
  method: Method
  pattern: readonly string[]
  /** Whether the route reads a JSON object body, which is read in full before the handler runs. */
  takesBody: boolean
  /** Whether the route is for signed-in users only. */
  signedIn: boolean
  handler: Handler
}

export interface RouteOptions {
  /** The route reads a JSON object body. */
  body?: boolean
}

export function ok(body: JsonObject, status = 200): Reply {
  return { status, body }
}

export function route(
  method: Method,
  path: string,
  handler: Handler,
  options: RouteOptions = {},
): Route {
  return {
    method,
    pattern: path.split('/').slice(1),
    takesBody: options.body === true,
    signedIn: false,
    handler,
  }
}

/** A route for signed-in users only: the bearer token must name a live session. */
export function authed(
  method: Method,
  path: string,
  handler: UserHandler,
  options: RouteOptions = {},
): Route {
  return {
    ...route(method, path, (ctx) => handler(ctx, requireUser(ctx)), options),
    signedIn: true,
  }
}

/** The network address a connection comes from, IPv4 ones without their IPv6 prefix. */
export function clientAddress(socket: { readonly remoteAddress?: string | undefined }): string {
  const address = socket.remoteAddress ?? 'unknown'
  return address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address
}

/** The network address a request came from. */
export function clientOf(req: IncomingMessage): string {
  return clientAddress(req.socket)
}

/** The session token of an "Authorization: Bearer" header, or undefined. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')
  return match?.[1]
}

function requireUser(ctx: Pick<RequestContext, 'req' | 'store'>): UserRecord {
  const token = bearerToken(ctx.req)
  const user = token === undefined ? undefined : ctx.store.userForToken(token)
  if (user === undefined) throw new ApiError(401, 'unauthorized')
  return user
}

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrong-method' }
  | { kind: 'none' }

/**
 * Path parameters are single raw segments, percent-decoded once; literal segments compare
 * raw, so "/api/cargo/mine" never reaches the ":id" route. Earlier routes win.
 */
export function matchRoute(routes: readonly Route[], method: string, path: string): RouteMatch {
  const segments = path.split('/').slice(1)
  let pathMatched = false
  for (const candidate of routes) {
    const params = matchPattern(candidate.pattern, segments)
    if (params === undefined) continue
    if (candidate.method === method) return { kind: 'found', route: candidate, params }
    // The search goes on, since a later route may have the same path with the right method, as GET
    // and PUT on "/api/cargo/:id" do.
    pathMatched = true
  }
  return pathMatched ? { kind: 'wrong-method' } : { kind: 'none' }
}

function matchPattern(
  pattern: readonly string[],
  segments: readonly string[],
): Record<string, string> | undefined {
  if (pattern.length !== segments.length) return undefined
  const params: Record<string, string> = {}
  for (const [index, part] of pattern.entries()) {
    const segment = segments[index] ?? ''
    if (part.startsWith(':')) {
      const value = decodeSegment(segment)
      // A broken percent escape or an empty segment counts as no match, so "/api/cargo/" does not
      // reach the ":id" route with an empty id.
      if (value === undefined || value === '') return undefined
      params[part.slice(1)] = value
    } else if (part !== segment) {
      return undefined
    }
  }
  return params
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment)
  } catch {
    return undefined
  }
}

/**
 * Runs a matched route. A request without a live session is refused before its body is read; the
 * handler then runs once the whole body is in, and checks the session again itself.
 */
export async function runRoute(
  matched: Route,
  ctx: Omit<RequestContext, 'body'>,
  maxBodyBytes: number,
): Promise<Reply> {
  if (matched.signedIn) requireUser(ctx)
  const body = matched.takesBody ? await readJsonBody(ctx.req, maxBodyBytes) : {}
  return matched.handler({ ...ctx, body })
}

/** The body as a JSON object: sent as "application/json", at most `maxBytes` long. */
async function readJsonBody(req: IncomingMessage, maxBytes: number): Promise<JsonRecord> {
  if (!isJsonContentType(req.headers['content-type'])) {
    throw new ApiError(415, 'unsupportedMediaType')
  }
  if (Number(req.headers['content-length'] ?? 0) > maxBytes) {
    throw new ApiError(413, 'bodyTooLarge')
  }
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk))
    size += buffer.length
    if (size > maxBytes) throw new ApiError(413, 'bodyTooLarge')
    chunks.push(buffer)
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'))
  } catch {
    throw new ApiError(400, 'invalidJson')
  }
  if (!isRecord(parsed)) throw new ApiError(400, 'invalidJson')
  return parsed
}
