// Build settings, fixed when the bundle is built. Expo inlines `process.env.EXPO_PUBLIC_*`
// only for literal property reads, so every setting is read exactly once here.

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
}

export type ConfigCheck = { ok: true } | { ok: false; setting: string; problem: string }

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2'])

/**
 * An origin is `scheme://host[:port]` with nothing after it. https is required; plain http
 * is accepted only for loopback hosts so that a local backend can be used in development.
 */
export function checkOrigin(setting: string, value: string): ConfigCheck {
  const match = /^(https?):\/\/([^/?#:@\s]+|\[[0-9a-fA-F:]+\])(?::(\d{1,5}))?$/.exec(value)
  if (!match) {
    return {
      ok: false,
      setting,
      problem: value
        ? `"${value}" is not an origin (scheme and host, no path, no trailing slash)`
        : 'it is not set',
    }
  }
  const [, scheme, host = '', port] = match
  if (port !== undefined && Number(port) > 65535) {
    return { ok: false, setting, problem: `port ${port} is out of range` }
  }
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host.toLowerCase())) {
    return { ok: false, setting, problem: 'plain http is only allowed for a loopback host' }
  }
  return { ok: true }
}

function readBuildNumber(text: string | undefined): number {
  const parsed = Number(text)
  return Number.isInteger(parsed) && parsed > 0 ? parsed : 4
}

export const appConfig: AppConfig = Object.freeze({
  backendBaseUrl: process.env.EXPO_PUBLIC_BACKEND_BASE_URL ?? '',
  mapboxAccessToken: process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN ?? '',
  mapboxApiBaseUrl: process.env.EXPO_PUBLIC_MAPBOX_API_BASE_URL || 'https://api.mapbox.com',
  googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? '',
  buildNumber: readBuildNumber(process.env.EXPO_PUBLIC_BUILD_NUMBER),
})

/** The first setting that makes the app unusable, checked once at start-up. */
export function checkAppConfig(config: AppConfig): ConfigCheck {
  const backend = checkOrigin('EXPO_PUBLIC_BACKEND_BASE_URL', config.backendBaseUrl)
  if (!backend.ok) return backend
  return checkOrigin('EXPO_PUBLIC_MAPBOX_API_BASE_URL', config.mapboxApiBaseUrl)
}
