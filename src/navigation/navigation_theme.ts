/*
 * Starts from React Navigation's light or dark theme, as `theme.dark` says, and lays the app's
 * colors over it.
 */
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native'

import { type AppThemeType } from '@/core/theme/app_theme'

/** The app's palette for @react-navigation's containers and default header. */
export function navigationTheme(theme: AppThemeType): ReactNavigation.Theme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme
  // `colors` is replaced whole, not merged; other properties of the base theme pass through the
  // spread.
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.secondary,
      background: theme.colors.pageBackground,
      card: theme.colors.pageBackground,
      text: theme.colors.onSurface,
      border: theme.colors.outline,
      notification: theme.colors.error,
    },
  }
}
