// A fetch for a phone on a network that swallows every request: it never answers and never fails
// by itself, as React Native's OkHttp client on a dead connection; only its abort signal ends a
// request. Once the network is back (`back`), requests get `answer`'s response. It counts the
// requests on their way, so a test can tell whether they pile up.
import { type FetchLike } from '@/core/network/http_client'

export interface SwallowingNetwork {
  readonly fetch: FetchLike
  /** Set to let requests through again. */
  back: boolean
  /** Requests sent in all, and the ones answered after the network was back. */
  readonly sent: number
  readonly answered: number
  /** Requests swallowed and not yet given up by their caller, now and at most so far. */
  readonly onTheirWay: number
  readonly mostOnTheirWay: number
}

/** A JSON answer with status 200. */
export function jsonResponse(body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  })
}

export function swallowingNetwork(answer: (url: string) => Response): SwallowingNetwork {
  const counts = { sent: 0, answered: 0, onTheirWay: 0, mostOnTheirWay: 0 }
  const network: SwallowingNetwork = {
    back: false,
    get sent() {
      return counts.sent
    },
    get answered() {
      return counts.answered
    },
    get onTheirWay() {
      return counts.onTheirWay
    },
    get mostOnTheirWay() {
      return counts.mostOnTheirWay
    },
    fetch: (url, init) => {
      counts.sent += 1
      if (network.back) {
        counts.answered += 1
        return Promise.resolve(answer(url))
      }
      counts.onTheirWay += 1
      counts.mostOnTheirWay = Math.max(counts.mostOnTheirWay, counts.onTheirWay)
      init.signal?.addEventListener('abort', () => (counts.onTheirWay -= 1))
      return new Promise<Response>(() => {})
    },
  }
  return network
}
