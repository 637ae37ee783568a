// Data a screen fetches when it opens (a list, a status) and again on demand, or on a timer. Only
// the newest request may change what is shown: an older answer that arrives later is dropped, and
// nothing arrives once the screen is gone.
import { useCallback, useEffect, useRef, useState } from 'react'

import { logError } from './error_log'
import { ApiException } from './network/api_exception'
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

/**
 * Gives a function to call as each new request starts; it hands back a function that tells
 * whether that request is still the newest one while the component is shown.
 */
export function useNewestRequest(): () => () => boolean {
  const isMounted = useIsMounted()
  const newest = useRef(0)
  return useCallback(() => {
    newest.current += 1
    const request = newest.current
    return () => isMounted() && request === newest.current
  }, [isMounted])
}

/**
 * Runs `fetch` when the screen is first shown and on every `reload`. A failure that is not an
 * `ApiException` also goes to the error log under `what`; either way the state says it failed.
 * `fetch` is the screen's own and keeps its meaning: the first one is used throughout.
 */
export function useLoad<T>(fetch: () => Promise<T>, what: string): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' })
  const [load] = useState(() => fetch)
  const startRequest = useNewestRequest()

  // The state is set only when the answer comes; loading is shown beforehand.
  const startFetch = useCallback(() => {
    const current = startRequest()
    load().then(
      (value) => {
        if (current()) setState({ kind: 'loaded', value })
      },
      (error: unknown) => {
        if (!(error instanceof ApiException)) logError(error, what)
        if (current()) setState({ kind: 'failed', error })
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
 * Runs `fetch` when the screen is first shown and then every `intervalMs` until it closes, and
 * hands each answer to `onAnswer`, unless a newer poll answered first. A failed poll changes
 * nothing and shows nothing: the next one tries again. `fetch` and `onAnswer` are read when each
 * poll starts and ends, so they may change between renders.
 */
export function usePoll<T>(
  fetch: () => Promise<T>,
  intervalMs: number,
  onAnswer: (value: T) => void,
): void {
  const isMounted = useIsMounted()
  const handlers = useRef({ fetch, onAnswer })
  useEffect(() => {
    handlers.current = { fetch, onAnswer }
  })

  useEffect(() => {
    let started = 0
    let answered = 0
    const poll = () => {
      started += 1
      const request = started
      handlers.current.fetch().then(
        (value) => {
          if (!isMounted() || request < answered) return
          answered = request
          handlers.current.onAnswer(value)
        },
        () => {},
      )
    }
    poll()
    const timer = setInterval(poll, intervalMs)
    return () => clearInterval(timer)
  }, [intervalMs, isMounted])
}
