// An HTTP client that answers from handlers the test sets, so screens run the real facades,
// request forming and error decoding against scripted server answers.
import { type JsonObject } from '@/core/json/json_types'
import {
  type HttpClient,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
} from '@/core/network/http_client'
import { type CargoListingModel } from '@/models/cargo_listing_model'

import { listingJson } from './fixtures'

/** A request as sent, with its path (no origin, no query) for matching. */
export interface RecordedRequest extends HttpRequest {
  readonly path: string
}

/** A reply, or a failure the HTTP client raises itself (such as a lost connection). */
export type FakeReply =
  { readonly status: number; readonly body: string } | { readonly fail: Error }

type Handler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>

/** A reply whose body is `body` as JSON. */
export function json(status: number, body: unknown): FakeReply {
  return { status, body: JSON.stringify(body) }
}

export const ok = (body: unknown): FakeReply => json(200, body)

/** An error response with the server's "error" text (absent when undefined) and "reason". */
export function failure(status: number, error: string | undefined, reason?: string): FakeReply {
  return json(status, { ...(error === undefined ? {} : { error }), ...(reason && { reason }) })
}

export const CONNECTION_LOST: FakeReply = { fail: new HttpConnectionError('connection refused') }

export const listingsReply = (listings: readonly CargoListingModel[]): FakeReply =>
  ok({ listings: listings.map(listingJson) })

export const listingReply = (listing: CargoListingModel): FakeReply =>
  ok({ listing: listingJson(listing) })

/**
 * Answers each route, written "METHOD /path", with its handler; a last path segment "*" stands
 * for any one segment. Anything else gets a 404 with an "error".
 */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = []
  private readonly handlers = new Map<string, Handler>()

  on(route: string, handler: Handler | FakeReply): this {
    this.handlers.set(route, typeof handler === 'function' ? handler : () => handler)
    return this
  }

  /** How many requests went to `route` so far. */
  count(route: string): number {
    return this.requests.filter((request) => routeOf(request) === route).length
  }

  /** The JSON bodies sent to `route`, in order. */
  bodiesOf(route: string): (JsonObject | undefined)[] {
    return this.requests
      .filter((request) => routeOf(request) === route)
      .map((request) =>
        request.body === undefined ? undefined : (JSON.parse(request.body) as JsonObject),
      )
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const recorded: RecordedRequest = {
      ...request,
      path: decodeURIComponent(new URL(request.url).pathname),
    }
    this.requests.push(recorded)
    const handler =
      this.handlers.get(routeOf(recorded)) ??
      this.handlers.get(`${recorded.method} ${recorded.path.replace(/[^/]+$/, '*')}`)
    const reply = handler ? await handler(recorded) : json(404, { error: 'no such route' })
    if ('fail' in reply) throw reply.fail
    return {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
      body: reply.body,
    }
  }
}

function routeOf(request: RecordedRequest): string {
  return `${request.method} ${request.path}`
}
