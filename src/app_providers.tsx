// The providers every screen sits in, in one order: the root installs them above the first screen
// and the shell, and tests install the same ones around what they render.
import { type ReactNode } from 'react'

import { type AppServices, AppServicesProvider } from '@/core/app_services_context'
import { AppThemeProvider, type AppThemeType } from '@/core/theme/app_theme'
import { type LanguageCode } from '@/l10n/app_localizations'
import { LocalizationsProvider } from '@/l10n/localizations_provider'

interface AppProvidersProps {
  readonly services: AppServices
  readonly theme: AppThemeType
  /** The language read from storage, if any (see `LocalizationsProvider`). */
  readonly language: LanguageCode | null
  readonly children?: ReactNode
}

/** What the first screen needs already: services, theme and the interface language. */
export function AppProviders({ services, theme, language, children }: AppProvidersProps) {
  return (
    <AppServicesProvider services={services}>
      <AppThemeProvider value={theme}>
        <LocalizationsProvider initialLanguage={language}>{children}</LocalizationsProvider>
      </AppThemeProvider>
    </AppServicesProvider>
  )
}
