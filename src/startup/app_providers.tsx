// The providers every screen sits in, in one order: the root installs the theme and the language
// above the first screen, the shell adds the services, and tests install the same ones around
// what they render.
import { type ReactNode } from 'react'

import { type AppServices, AppServicesProvider } from '@/core/app_services_context'
import { type AppThemeType } from '@/core/theme/app_theme'
import { AppThemeProvider } from '@/core/theme/theme_context'
import { type LanguageCode } from '@/l10n/languages'
import { LocalizationsProvider } from '@/l10n/localizations_provider'

interface AppProvidersProps {
  readonly services: AppServices
  readonly theme: AppThemeType
  /** The language read from storage, if any (see `LocalizationsProvider`). */
  readonly language: LanguageCode | null
  readonly children?: ReactNode
}

/** What the root installs above the first screen: the theme and the interface language. */
export function RootProviders({ theme, language, children }: Omit<AppProvidersProps, 'services'>) {
  return (
    <AppThemeProvider value={theme}>
      <LocalizationsProvider initialLanguage={language}>{children}</LocalizationsProvider>
    </AppThemeProvider>
  )
}

/** The root's providers with the services that the shell adds below them. */
export function AppProviders({ services, children, ...root }: AppProvidersProps) {
  return (
    <RootProviders {...root}>
      <AppServicesProvider services={services}>{children}</AppServicesProvider>
    </RootProviders>
  )
}
