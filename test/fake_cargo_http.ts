// An HTTP client that answers the cargo endpoints from handlers the test sets, so screens run the
// real facade, request forming and error decoding against scripted server answers.
import {
  type HttpClient,
  HttpConnectionError,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '@/core/network/http_client'
import { type CargoListingModel } from '@/models/cargo_listing_model'

import { listingJson } from './fixtures'

/** What a handler answers: a status and JSON body, or a lost connection. */
export type FakeReply = { readonly status: number; readonly body: unknown } | 'offline'

type Handler = (request: HttpRequest) => FakeReply | Promise<FakeReply>

export const ok = (body: unknown): FakeReply => ({ status: 200, body })

/** An error response with the server's "error" text (absent when undefined) and "reason". */
export function failure(status: number, error: string | undefined, reason?: string): FakeReply {
  return { status, body: { ...(error === undefined ? {} : { error }), ...(reason && { reason }) } }
}

export const listingsReply = (listings: readonly CargoListingModel[]): FakeReply =>
  ok({ listings: listings.map(listingJson) })

export const listingReply = (listing: CargoListingModel): FakeReply =>
  ok({ listing: listingJson(listing) })

export interface Deferred<T> {
  readonly promise: Promise<T>
  resolve(value: T): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

export class FakeCargoHttp implements HttpClient {
  readonly requests: HttpRequest[] = []
  private readonly handlers = new Map<string, Handler>()

  /** Answers `method path` (path without the base URL and query) with `handler` from now on. */
  on(method: HttpMethod, path: string, handler: Handler | FakeReply): this {
    this.handlers.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler)
    return this
  }

  /** Requests sent to `method path` so far. */
  count(method: HttpMethod, path: string): number {
    return this.requests.filter((request) => routeOf(request) === `${method} ${path}`).length
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request)
    const handler = this.handlers.get(routeOf(request))
    const reply = handler ? await handler(request) : failure(404, 'Not found')
    if (reply === 'offline') throw new HttpConnectionError('connection failed')
    return {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(reply.body),
    }
  }
}

function routeOf(request: HttpRequest): string {
  const path = request.url.slice(request.url.indexOf('/api/')).split('?')[0] ?? ''
  return `${request.method} ${path}`
}
