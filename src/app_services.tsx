// Everything a screen needs from outside: build settings, platform adapters and the backend
// facades. Production uses the defaults below; tests hand in fakes through the provider.
import { createContext, type ReactNode, useContext } from 'react'

import { type AppConfig, appConfig } from '@/config/app_config'
import { AppVersionApi } from '@/core/network/app_version_api'
import { AuthApi } from '@/core/network/auth_api'
import { CargoApi } from '@/core/network/cargo_api'
import { GeocodingService } from '@/core/network/geocoding_service'
import { createHttpClient, type HttpClient } from '@/core/network/http_client'
import { ProfileApi } from '@/core/network/profile_api'
import { RealtimeService } from '@/core/network/realtime_service'
import { TelegramApi } from '@/core/network/telegram_api'
import { googleSignInClient } from '@/platform/google_sign_in'
import { type GoogleSignInClient } from '@/platform/google_sign_in_types'
import { locationProvider } from '@/platform/location_provider'
import { type LocationProvider } from '@/platform/location_provider_types'
import { pushMessaging } from '@/platform/push_messaging'
import { type PushMessaging } from '@/platform/push_messaging_types'
import { secureKeyValue } from '@/platform/secure_key_value'
import { type SecureKeyValue } from '@/platform/secure_key_value_types'
import { urlLauncher } from '@/platform/url_launcher'
import { type UrlLauncher } from '@/platform/url_launcher_types'

/**
 * Adapters are held as ready instances, while the `create…` members are functions, so nothing of a
 * facade exists until a caller asks for one. Each field can be replaced on its own.
 */
export interface AppServices {
  readonly config: AppConfig
  readonly secureStorage: SecureKeyValue
  readonly locationProvider: LocationProvider
  readonly googleSignIn: GoogleSignInClient
  readonly pushMessaging: PushMessaging
  readonly urlLauncher: UrlLauncher
  /** A new HTTP client; every facade gets its own. */
  readonly createHttpClient: () => HttpClient
  readonly createAuthApi: () => AuthApi
  readonly createCargoApi: () => CargoApi
  readonly createProfileApi: () => ProfileApi
  readonly createTelegramApi: () => TelegramApi
  readonly createAppVersionApi: () => AppVersionApi
  readonly createGeocodingService: () => GeocodingService
  readonly createRealtimeService: () => RealtimeService
}

/** The production wiring, with any part replaced by `overrides`. */
export function createAppServices(overrides: Partial<AppServices> = {}): AppServices {
  // Resolved before the object is built because the factories below close over it: an overridden
  // config also changes the URLs and the token that the default factories pass on.
  const config = overrides.config ?? appConfig
  // An overridden client factory reaches the default HTTP facades too, so a test can fake the
  // transport once and keep the facades themselves.
  const newClient = overrides.createHttpClient ?? (() => createHttpClient())
  return {
    config,
    secureStorage: secureKeyValue,
    locationProvider,
    googleSignIn: googleSignInClient,
    pushMessaging,
    urlLauncher,
    createHttpClient: newClient,
    // Every call builds a new facade on a new client; a caller that wants to keep one instance has
    // to hold on to it.
    createAuthApi: () => new AuthApi(newClient(), config.backendBaseUrl),
    createCargoApi: () => new CargoApi(newClient(), config.backendBaseUrl),
    createProfileApi: () => new ProfileApi(newClient(), config.backendBaseUrl),
    createTelegramApi: () => new TelegramApi(newClient(), config.backendBaseUrl),
    createAppVersionApi: () => new AppVersionApi(newClient(), config.backendBaseUrl),
    createGeocodingService: () =>
      new GeocodingService(newClient(), {
        accessToken: config.mapboxAccessToken,
        apiBaseUrl: config.mapboxApiBaseUrl,
      }),
    // Takes no HTTP client, so overriding `createHttpClient` leaves realtime traffic as it was; a
    // test that must stay offline replaces this factory as well.
    createRealtimeService: () => new RealtimeService(config.backendBaseUrl),
    ...overrides,
  }
}

/**
 * The null default lets `useAppServices` tell a missing provider from a supplied set of services.
 */
const AppServicesContext = createContext<AppServices | null>(null)

/**
 * Pass the same `services` object across renders: context compares by identity, so a fresh object
 * from `createAppServices()` on each render would re-render every consumer.
 */
export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices
  children: ReactNode
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>
}

/**
 * Gives the services of the nearest provider above the calling component. It throws during render
 * when there is none, so callers never have to handle null.
 */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext)
  if (!services) throw new Error('useAppServices() used outside AppServicesProvider')
  return services
}
