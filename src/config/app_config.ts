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

/** What the platform the app runs on needs of the settings. */
export interface ConfigNeeds {
  /**
   * The platform has Google sign-in (Android), which needs the server client id: without it the
   * SDK asks for no ID token, and sign-in would end without a word. The web build has none.
   */
  readonly googleSignIn: boolean
}

// A web client id as Google issues it: the project number, a hyphen, the client's own part.
const GOOGLE_CLIENT_ID = /^\d+-[0-9a-z]+\.apps\.googleusercontent\.com$/

function checkGoogleClientId(setting: string, value: string): ConfigCheck {
  if (GOOGLE_CLIENT_ID.test(value)) return { ok: true }
  return {
    ok: false,
    setting,
    problem: value
      ? `"${value}" is not a Google OAuth client id (digits-code.apps.googleusercontent.com)`
      : 'it is not set',
  }
}

/** The first setting that makes the app unusable, checked once at start-up. */
export function checkAppConfig(config: AppConfig, needs: ConfigNeeds): ConfigCheck {
  const { emulatorBuild } = config
  const backend = checkOrigin('EXPO_PUBLIC_BACKEND_BASE_URL', config.backendBaseUrl, emulatorBuild)
  if (!backend.ok) return backend
  const mapbox = checkOrigin(
    'EXPO_PUBLIC_MAPBOX_API_BASE_URL',
    config.mapboxApiBaseUrl,
    emulatorBuild,
  )
  if (!mapbox.ok || !needs.googleSignIn) return mapbox
  return checkGoogleClientId('EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID', config.googleServerClientId)
}
