// What screens use of the snack bar, apart from the host that draws it (which comes with Paper).
import { createContext, type RefCallback, useContext, useMemo, useRef } from 'react'
import { type View } from 'react-native'

/** A view the snack bar keeps clear of, as far as the host needs it. */
export type ClearedView = Pick<View, 'measureInWindow'>

export interface SnackbarApi {
  /** Shows `message`, replacing any snack bar on screen. */
  show(message: string): void
  /**
   * Keeps the snack bar above `view` (a screen's main action, a floating button) while `shown`
   * tells that its screen is the one on top. Returns the release.
   */
  keepClearOf(view: ClearedView, shown: () => boolean): () => void
  /** A view kept clear of may have moved (its page scrolled or was laid out anew). */
  clearedViewsMoved(): void
}

/** Provided by `SnackbarHost`; null above it (the first-run language picker is drawn there). */
export const SnackbarContext = createContext<SnackbarApi | null>(null)

/** Whether the screen a widget is drawn in is the one on top; the navigator provides it. */
export const ScreenShownContext = createContext<() => boolean>(() => true)

/** The app's snack bar; every screen behind the first one is below the host. */
export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext)
  if (!api) throw new Error('useSnackbar() used outside SnackbarHost')
  return api
}

/**
 * The ref of a control the snack bar must never cover, so that a person can retry at once (a
 * screen's main action, a floating button). Undefined outside the host.
 */
export function useSnackbarClearance(): RefCallback<View> | undefined {
  const api = useContext(SnackbarContext)
  const shown = useContext(ScreenShownContext)
  const release = useRef<(() => void) | undefined>(undefined)
  return useMemo(() => {
    if (!api) return undefined
    return (node: View | null) => {
      release.current?.()
      release.current = node ? api.keepClearOf(node, shown) : undefined
    }
  }, [api, shown])
}

/** Tells the host that views it keeps clear of may have moved; nothing outside the host. */
export function useClearedViewsMoved(): () => void {
  const api = useContext(SnackbarContext)
  return useMemo(() => () => api?.clearedViewsMoved(), [api])
}
