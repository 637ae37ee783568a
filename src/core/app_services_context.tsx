// Everything a screen needs from outside: build settings, platform adapters and the backend
// facades, handed down the tree. Production wires the real ones (`createAppServices`); tests
// hand in fakes through the same provider.
import { createContext, type ReactNode, useContext } from 'react'

import { type AppConfig } from '@/config/app_config'
import { type AppVersionApi } from '@/core/network/app_version_api'
import { type AuthApi } from '@/core/network/auth_api'
import { type CargoApi } from '@/core/network/cargo_api'
import { type GeocodingService } from '@/core/network/geocoding_service'
import { type HttpClient } from '@/core/network/http_client'
import { type ProfileApi } from '@/core/network/profile_api'
import { type RealtimeService } from '@/core/network/realtime_service'
import { type TelegramApi } from '@/core/network/telegram_api'
import { type GoogleSignInClient } from '@/platform/google_sign_in_types'
import { type LocationProvider } from '@/platform/location_provider_types'
import { type PushMessaging } from '@/platform/push_messaging_types'
import { type SecureKeyValue } from '@/platform/secure_key_value_types'
import { type UrlLauncher } from '@/platform/url_launcher_types'

/**
 * The platform adapters are held as ready objects that all readers of one provider share, while
 * the create members are functions. A call made during rendering runs again on the next render, so
 * a component that needs one lasting facade has to keep the result.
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

/**
 * The null default stands for "no provider above" and lets useAppServices tell that case apart.
 */
const AppServicesContext = createContext<AppServices | null>(null)

/**
 * React compares context values by identity. Pass the same services object on each render, since a
 * new one re-renders every component that reads the context.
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
 * A hook, so it follows React's rules for hooks. The nearest provider above the caller wins.
 */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext)
  // Failing here names the mistake at once, and the check narrows the type so callers never handle
  // null.
  if (!services) throw new Error('useAppServices() used outside AppServicesProvider')
  return services
}
