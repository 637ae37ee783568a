// One action of a screen (a button's request, a save, a sign-in): its busy state, the check that
// the screen is still shown when the answer comes, and the one rule for failures. Controls are
// handed plain functions (`action.run`, or a function that checks the form and then runs it);
// nothing that returns a promise goes to an `onPress`. Several operations that share one busy
// state (cancel and rate) are one shared action, each run bringing its own operation.
import { useContext, useRef, useState } from 'react'

import { logError } from '@/core/error_log'
import { ApiException } from '@/core/network/api_exception'
import { useIsMounted } from '@/core/use_is_mounted'

import { SnackbarContext } from './snackbar_context'

export interface ActionOptions<A extends readonly unknown[], R> {
  /** Names the action in the error log. */
  readonly what: string
  /** Runs with the operation's result, only while the screen is still shown. */
  readonly onSuccess?: (result: R, ...args: A) => void
  /**
   * Shows a failure whose message is meant for the user, only while the screen is still shown;
   * without it the message goes to the snack bar unchanged.
   */
  readonly onApiError?: (error: ApiException, ...args: A) => void
  /** Runs after any other failure has gone to the error log, only while the screen is shown. */
  readonly onOtherError?: (error: unknown) => void
  /**
   * Gives each key (a listing id) its own busy state, so one list can run the action for several
   * items at once; without it the action has one busy state.
   */
  readonly keyOf?: (...args: A) => string
}

export interface Action<A extends readonly unknown[]> {
  /** True while a run is under way (any key). */
  readonly busy: boolean
  /** True while the run for `key` is under way. */
  readonly isBusy: (key: string) => boolean
  /**
   * Starts a run, unless one (for the same key) is still under way: a second tap that arrives
   * before the busy state is drawn starts nothing. Never throws or rejects.
   */
  readonly run: (...args: A) => void
}

const SINGLE = ''

/**
 * Wraps `operation` as a screen action. The busy state is set at the start and cleared whatever
 * the outcome. A failure that is an `ApiException` shows its message (in the snack bar unless
 * `onApiError` says otherwise); any other failure goes to the error log and shows nothing.
 */
export function useAction<A extends readonly unknown[], R>(
  operation: (...args: A) => Promise<R>,
  options: ActionOptions<A, R>,
): Action<A> {
  const isMounted = useIsMounted()
  // Absent only above the shell, where no action talks to the backend.
  const snackbar = useContext(SnackbarContext)
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set())
  // Read by taps that arrive before a re-render has drawn the busy state.
  const running = useRef(new Set<string>())

  const setBusy = (key: string, busy: boolean) => {
    if (busy) running.current.add(key)
    else running.current.delete(key)
    setBusyKeys((keys) => {
      const next = new Set(keys)
      if (busy) next.add(key)
      else next.delete(key)
      return next
    })
  }

  const settle = async (key: string, args: A) => {
    try {
      const result = await operation(...args)
      if (isMounted()) options.onSuccess?.(result, ...args)
    } catch (error) {
      if (error instanceof ApiException) {
        if (!isMounted()) return
        if (options.onApiError) options.onApiError(error, ...args)
        else if (snackbar) snackbar.show(error.message)
        else logError(error, options.what)
      } else {
        logError(error, options.what)
        if (isMounted()) options.onOtherError?.(error)
      }
    } finally {
      running.current.delete(key)
      if (isMounted()) setBusy(key, false)
    }
  }

  const run = (...args: A) => {
    const key = options.keyOf ? options.keyOf(...args) : SINGLE
    if (running.current.has(key)) return
    setBusy(key, true)
    void settle(key, args)
  }

  return {
    busy: busyKeys.size > 0,
    isBusy: (key) => busyKeys.has(key),
    run,
  }
}

/** One run of a shared action: its own operation and what its result does. */
export interface ActionRun<R> {
  readonly operation: () => Promise<R>
  /** Runs with the operation's result, only while the screen is still shown. */
  readonly onSuccess?: (result: R) => void
  /** The busy state the run takes (a listing id); the action's one busy state without it. */
  readonly key?: string
}

export interface SharedActionOptions {
  /** Names the action in the error log. */
  readonly what: string
  /** As for `useAction`: shows a failure meant for the user instead of the snack bar. */
  readonly onApiError?: (error: ApiException) => void
  /** As for `useAction`: runs after any other failure has gone to the error log. */
  readonly onOtherError?: (error: unknown) => void
}

export interface SharedAction {
  /** True while a run is under way (any key). */
  readonly busy: boolean
  /** True while the run for `key` is under way. */
  readonly isBusy: (key: string) => boolean
  /**
   * Starts `run`, unless a run for the same key is still under way, whatever its operation.
   * Never throws or rejects.
   */
  readonly run: <R>(run: ActionRun<R>) => void
}

/**
 * An action whose runs each bring their own operation and success step while sharing the busy
 * state (one, or one per key) and `useAction`'s rule for failures.
 */
export function useSharedAction(options: SharedActionOptions): SharedAction {
  const action = useAction(
    // The operation answers its own success step, so each run keeps its result's type.
    (_key: string, start: () => Promise<() => void>) => start(),
    {
      what: options.what,
      keyOf: (key) => key,
      onSuccess: (succeed) => succeed(),
      onApiError: options.onApiError,
      onOtherError: options.onOtherError,
    },
  )
  return {
    busy: action.busy,
    isBusy: action.isBusy,
    run: ({ operation, onSuccess, key = SINGLE }) =>
      action.run(key, async () => {
        const result = await operation()
        return () => onSuccess?.(result)
      }),
  }
}
