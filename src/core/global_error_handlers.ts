/*
 * Hooks logError into whichever global error channels the runtime offers: window events, the
 * Hermes rejection tracker and React Native's ErrorUtils. Each is probed before use, so one call
 * serves web and native.
 */
import { logError } from './error_log'

interface HermesInternalLike {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean
    onUnhandled: (id: number, error: unknown) => void
  }) => void
}

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void
}

/**
 * Failures that escape every screen (an event handler throwing, a promise nobody awaits)
 * go to the error log instead of ending the app.
 */
export function installGlobalErrorHandlers(): void {
  const g = globalThis as typeof globalThis & {
    HermesInternal?: HermesInternalLike
    ErrorUtils?: ErrorUtilsLike
  }
  // React Native defines window too, so the method itself is tested.
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault()
      logError(event.reason, 'unhandled rejection')
    })
    window.addEventListener('error', (event) => {
      event.preventDefault()
      // Some error events carry no error object, only a message.
      logError(event.error ?? event.message, 'uncaught error')
    })
  }
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => logError(error, 'unhandled rejection'),
  })
  // The isFatal flag is not passed on, so fatal and non-fatal errors are logged alike.
  g.ErrorUtils?.setGlobalHandler((error) => logError(error, 'uncaught error'))
}
