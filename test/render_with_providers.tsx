// Renders a component inside the same providers the app root installs, so screen and widget tests
// see the real theme, catalogue, snack bar and rating dialog, with fake platform services.
import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { render, type RenderResult } from '@testing-library/react-native'
import { type ReactElement, type ReactNode } from 'react'
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context'

import { appConfig } from '@/config/app_config'
import { type AppServices } from '@/core/app_services_context'
import { AppTheme } from '@/core/theme/app_theme'
import { type LanguageCode } from '@/l10n/app_localizations'
import { FakeGoogleSignIn } from '@/platform/google_sign_in_fake'
import { FakeLocationProvider } from '@/platform/location_provider_fake'
import { FakePushMessaging } from '@/platform/push_messaging_fake'
import { FakeSecureKeyValue } from '@/platform/secure_key_value_fake'
import { FakeUrlLauncher } from '@/platform/url_launcher_fake'
import { AppProviders } from '@/startup/app_providers'
import { createAppServices } from '@/startup/app_services'
import { ShellProviders } from '@/startup/shell_providers'

export interface RenderOptions {
  /** Interface language; English when absent. */
  readonly languageCode?: LanguageCode
  /** The dark theme instead of the light one. */
  readonly dark?: boolean
  /** Services handed to the tree; fakes everywhere and an unreachable backend when absent. */
  readonly services?: AppServices
  /** The window's safe-area insets (the system bars); none when absent. */
  readonly insets?: EdgeInsets
}

// Icons load their font asynchronously and re-render once it is there, outside any act(); loading
// the one icon font (of our icons and of Paper's own controls) before the tests keeps that out.
beforeAll(async () => {
  await MaterialIcons.loadFont()
})

// Safe-area insets are measured natively; without initial metrics the provider renders nothing.
const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

/** Services made of in-memory fakes; facades point at a closed loopback port. */
export function fakeAppServices(overrides: Partial<AppServices> = {}): AppServices {
  return createAppServices({
    config: { ...appConfig, backendBaseUrl: 'http://127.0.0.1:9', mapboxAccessToken: '' },
    secureStorage: new FakeSecureKeyValue(),
    locationProvider: new FakeLocationProvider(),
    googleSignIn: new FakeGoogleSignIn(),
    pushMessaging: new FakePushMessaging(),
    urlLauncher: new FakeUrlLauncher(),
    ...overrides,
  })
}

/** `render` inside the app's providers; `rerender` keeps them. */
export function renderWithProviders(
  ui: ReactElement,
  options: RenderOptions = {},
): RenderResult & { services: AppServices } {
  const services = options.services ?? fakeAppServices()
  const theme = options.dark ? AppTheme.dark : AppTheme.light
  const languageCode = options.languageCode ?? 'en'
  const metrics = options.insets ? { ...TEST_METRICS, insets: options.insets } : TEST_METRICS

  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <AppProviders services={services} theme={theme} language={languageCode}>
          <ShellProviders>{children}</ShellProviders>
        </AppProviders>
      </SafeAreaProvider>
    )
  }

  return { ...render(ui, { wrapper: Providers }), services }
}
