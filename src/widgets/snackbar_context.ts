// What screens use of the snack bar, apart from the host that draws it (which comes with Paper).
import { createContext, useContext } from 'react'

export interface SnackbarApi {
  /** Shows `message`, replacing any snack bar on screen. */
  show(message: string): void
}

/** Provided by `SnackbarHost`; null above it (the first-run language picker is drawn there). */
export const SnackbarContext = createContext<SnackbarApi | null>(null)

/** The app's snack bar; every screen behind the first one is below the host. */
export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext)
  if (!api) throw new Error('useSnackbar() used outside SnackbarHost')
  return api
}
