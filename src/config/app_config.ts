// Build settings, fixed when the bundle is built. Expo inlines `process.env.EXPO_PUBLIC_*`
// only for literal property reads, so every setting is read exactly once here.
import { checkOrigin, type ConfigCheck, isEmulatorBuild, readBuildNumber } from './origins'

export interface AppConfig {
  /** Backend origin: REST under /api and Socket.IO on the same origin. */
  readonly backendBaseUrl: string
  /** Mapbox public access token; empty when none is configured (offline development). */
  readonly mapboxAccessToken: string
  /** Origin of the Mapbox web APIs; a local stand-in may answer geocoding. */
  readonly mapboxApiBaseUrl: string
  /** OAuth 2.0 web client id that names the backend as audience of Google ID tokens. */
  readonly googleServerClientId: string
  /** This build's number, compared by the update check. */
  readonly buildNumber: number
  /** A build for the Android emulator, which may reach the development machine over http. */
  readonly emulatorBuild: boolean
}

export const appConfig: AppConfig = Object.freeze({
  backendBaseUrl: process.env.EXPO_PUBLIC_BACKEND_BASE_URL ?? '',
  mapboxAccessToken: process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN ?? '',
  mapboxApiBaseUrl: process.env.EXPO_PUBLIC_MAPBOX_API_BASE_URL || 'https://api.mapbox.com',
  googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '',
  buildNumber: readBuildNumber(process.env.EXPO_PUBLIC_BUILD_NUMBER),
  emulatorBuild: isEmulatorBuild(process.env.EXPO_PUBLIC_ANDROID_EMULATOR_BUILD),
})

/** The first setting that makes the app unusable, checked once at start-up. */
export function checkAppConfig(config: AppConfig): ConfigCheck {
  const { emulatorBuild } = config
  const backend = checkOrigin('EXPO_PUBLIC_BACKEND_BASE_URL', config.backendBaseUrl, emulatorBuild)
  if (!backend.ok) return backend
  return checkOrigin('EXPO_PUBLIC_MAPBOX_API_BASE_URL', config.mapboxApiBaseUrl, emulatorBuild)
}
