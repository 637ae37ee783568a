// The production wiring of the services every screen reaches through `useAppServices`: the real
// platform adapters and the backend facades over the build settings.
import { appConfig } from '@/config/app_config'
import { type AppServices } from '@/core/app_services_context'
import { AppVersionApi } from '@/core/network/app_version_api'
import { AuthApi } from '@/core/network/auth_api'
import { CargoApi } from '@/core/network/cargo_api'
import { GeocodingService } from '@/core/network/geocoding_service'
import { createHttpClient } from '@/core/network/http_client'
import { ProfileApi } from '@/core/network/profile_api'
import { RealtimeService } from '@/core/network/realtime_service'
import { TelegramApi } from '@/core/network/telegram_api'
import { googleSignInClient } from '@/platform/google_sign_in'
import { locationProvider } from '@/platform/location_provider'
import { pushMessaging } from '@/platform/push_messaging'
import { secureKeyValue } from '@/platform/secure_key_value'
import { urlLauncher } from '@/platform/url_launcher'

/** The production wiring, with any part replaced by `overrides`. */
export function createAppServices(overrides: Partial<AppServices> = {}): AppServices {
  // The config and the client factory are settled before the object is built because the factories
  // below close over them. Overriding createHttpClient, for example, also changes the client
  // inside each API facade; the spread at the end would replace only the field itself.
  const config = overrides.config ?? appConfig
  const newClient = overrides.createHttpClient ?? (() => createHttpClient())
  return {
    config,
    secureStorage: secureKeyValue,
    locationProvider,
    googleSignIn: googleSignInClient,
    pushMessaging,
    urlLauncher,
    createHttpClient: newClient,
    // Each call creates a new facade with a client of its own, so callers that want to keep one
    // must hold on to it, as the Telegram screen does in its state.
    createAuthApi: () => new AuthApi(newClient(), config.backendBaseUrl),
    createCargoApi: () => new CargoApi(newClient(), config.backendBaseUrl),
    createProfileApi: () => new ProfileApi(newClient(), config.backendBaseUrl),
    createTelegramApi: () => new TelegramApi(newClient(), config.backendBaseUrl),
    createAppVersionApi: () => new AppVersionApi(newClient(), config.backendBaseUrl),
    // Geocoding takes its address and access token from the Mapbox settings instead of the backend
    // URL, but shares the client factory.
    createGeocodingService: () =>
      new GeocodingService(newClient(), {
        accessToken: config.mapboxAccessToken,
        apiBaseUrl: config.mapboxApiBaseUrl,
      }),
    // Takes only the backend URL, so an overridden HTTP client factory does not reach it.
    createRealtimeService: () => new RealtimeService(config.backendBaseUrl),
    ...overrides,
  }
}
