// Everything behind the first screen: Paper, the hosts, navigation and every screen. It is one
// chunk of its own on the web, loaded while the first-run language picker is on screen (or at
// once when a language is stored), so the picker does not wait for it.
import { NavigationContainer } from '@react-navigation/native'
import { useMemo } from 'react'

import { type AppServices, AppServicesProvider } from '@/core/app_services_context'
import { useAppTheme } from '@/core/theme/theme_context'
import { APP_TITLE } from '@/l10n/app_localizations'
import { navigationTheme } from '@/navigation/navigation_theme'
import { RootNavigator } from '@/navigation/root_navigator'
import { createAppServices } from '@/startup/app_services'
import { ShellProviders } from '@/startup/shell_providers'

export { installMapSettings } from '@/platform/map/map_surface'

/**
 * The navigation stack, starting at the login screen, with the platform adapters and backend
 * facades (`services`, when tests hand them in; else the real ones).
 */
export function AppShell({ services: given }: { services?: AppServices }) {
  const theme = useAppTheme()
  const services = useMemo(() => given ?? createAppServices(), [given])
  return (
    <AppServicesProvider services={services}>
      <ShellProviders>
        <NavigationContainer
          theme={navigationTheme(theme)}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <RootNavigator />
        </NavigationContainer>
      </ShellProviders>
    </AppServicesProvider>
  )
}
