// Data a screen fetches when it opens (a list, a status) and again on demand, or on a timer. Only
// the newest request may change what is shown: an older answer that arrives later is dropped, and
// nothing arrives once the screen is gone. A request that can no longer be shown is also ended,
// so it gives back its connection at once.
import { useCallback, useEffect, useRef, useState } from 'react'

import { logError } from './error_log'
import { ApiException } from './network/api_exception'
import { type RequestOptions } from './network/http_client'
import { useIsMounted } from './use_is_mounted'

export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly value: T }

export interface Load<T> {
  readonly state: LoadState<T>
  /** Fetches again; the state shows loading until the new answer is in. */
  readonly reload: () => void
  /** Changes the loaded value in place, without a fetch; ignored while nothing is loaded. */
  readonly update: (change: (value: T) => T) => void
}

/** One request started through `useNewestRequest`. */
export interface NewestRequest {
  /** Whether this is still the newest request while the component is shown. */
  readonly isNewest: () => boolean
  /** Aborted as soon as a newer request starts or the component goes away. */
  readonly signal: AbortSignal
}

/**
 * Gives a function to call as each new request starts. Starting one ends the one before it, and
 * the component's going away ends the last one.
 */
export function useNewestRequest(): () => NewestRequest {
  const isMounted = useIsMounted()
  const newest = useRef<AbortController | undefined>(undefined)
  useEffect(() => () => newest.current?.abort(), [])
  return useCallback(() => {
    newest.current?.abort()
    const request = new AbortController()
    newest.current = request
    return { isNewest: () => isMounted() && newest.current === request, signal: request.signal }
  }, [isMounted])
}

/**
 * Runs `fetch` when the screen is first shown and on every `reload`, which ends the request still
 * on its way. A failure that is not an `ApiException` also goes to the error log under `what`;
 * either way the state says it failed. `fetch` is the screen's own and keeps its meaning: the
 * first one is used throughout. It hands `options` on to its request.
 */
export function useLoad<T>(fetch: (options: RequestOptions) => Promise<T>, what: string): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' })
  const [load] = useState(() => fetch)
  const startRequest = useNewestRequest()

  // The state is set only when the answer comes; loading is shown beforehand.
  const startFetch = useCallback(() => {
    const { isNewest, signal } = startRequest()
    load({ signal }).then(
      (value) => {
        if (isNewest()) setState({ kind: 'loaded', value })
      },
      (error: unknown) => {
        if (!(error instanceof ApiException)) logError(error, what)
        if (isNewest()) setState({ kind: 'failed', error })
      },
    )
  }, [load, startRequest, what])

  // The state starts as loading, so the first fetch needs no progress step of its own.
  useEffect(startFetch, [startFetch])

  const reload = useCallback(() => {
    setState({ kind: 'loading' })
    startFetch()
  }, [startFetch])

  const update = useCallback<Load<T>['update']>(
    (change) =>
      setState((current) =>
        current.kind === 'loaded' ? { kind: 'loaded', value: change(current.value) } : current,
      ),
    [],
  )

  return { state, reload, update }
}

/**
 * The time limit of a poll: well within its interval, so a poll that hangs has ended, and its
 * connection is free, by the time the next one is due.
 */
export function pollTimeLimitMs(intervalMs: number): number {
  return Math.floor(intervalMs * 0.75)
}

/**
 * Runs `fetch` when the screen is first shown and then every `intervalMs` until it closes, and
 * hands each answer to `onAnswer`. At most one poll is on its way: a tick that finds one still
 * running starts none, and each poll ends at `pollTimeLimitMs`, so the next tick starts afresh. A
 * failed poll changes nothing and shows nothing: the next one tries again. Closing the screen ends
 * the poll on its way. `fetch` hands `options` on to its request; it and `onAnswer` are read when
 * each poll starts and ends, so they may change between renders.
 *
 * Returns `pollNow`, for when the page is known to be stale (the live channel was down): it ends
 * the poll on its way, which may be stuck on a connection that died with the network, and starts
 * a fresh one.
 */
export function usePoll<T>(
  fetch: (options: RequestOptions) => Promise<T>,
  intervalMs: number,
  onAnswer: (value: T) => void,
): () => void {
  const isMounted = useIsMounted()
  const handlers = useRef({ fetch, onAnswer })
  const pollNowRef = useRef<() => void>(() => {})
  useEffect(() => {
    handlers.current = { fetch, onAnswer }
  })

  useEffect(() => {
    let running: AbortController | undefined
    const poll = () => {
      if (running) return
      const request = new AbortController()
      running = request
      handlers.current
        .fetch({ signal: request.signal, timeLimitMs: pollTimeLimitMs(intervalMs) })
        .then(
          (value) => {
            if (isMounted() && !request.signal.aborted) handlers.current.onAnswer(value)
          },
          () => {},
        )
        .finally(() => {
          if (running === request) running = undefined
        })
    }
    poll()
    const timer = setInterval(poll, intervalMs)
    pollNowRef.current = () => {
      running?.abort()
      running = undefined
      poll()
    }
    return () => {
      pollNowRef.current = () => {}
      clearInterval(timer)
      running?.abort()
    }
  }, [intervalMs, isMounted])

  return useCallback(() => pollNowRef.current(), [])
}
