// Loads the shell chunk once. The first load also hands the map its settings (the Mapbox access
// token, the backend for the offline map), before anything can draw one.
import { appConfig } from '@/config/app_config'
import { logError } from '@/core/error_log'
import type * as appShell from '@/startup/app_shell'

export type AppShellModule = typeof appShell

let loading: Promise<AppShellModule> | null = null
let loaded: AppShellModule | null = null

/** The shell; a failed load is tried again by the next call. */
export function loadAppShell(): Promise<AppShellModule> {
  loading ??= import('@/startup/app_shell').then(
    (shell) => {
      try {
        shell.installMapSettings({
          accessToken: appConfig.mapboxAccessToken,
          offlineMapOrigin: appConfig.backendBaseUrl,
        })
      } catch (error) {
        logError(error, 'map start-up')
      }
      loaded = shell
      return shell
    },
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** Starts loading the shell without waiting for it; a failure shows when the shell is needed. */
export function prefetchAppShell(): void {
  loadAppShell().catch(() => undefined)
}

/** The shell if it has loaded, else null. */
export function loadedAppShell(): AppShellModule | null {
  return loaded
}
