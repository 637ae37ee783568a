// The installed theme, for every component below the root.
import { createContext, useContext } from 'react'

import { AppTheme, type AppThemeType } from './app_theme'

const AppThemeContext = createContext<AppThemeType>(AppTheme.light)

/**
 * Installs `theme` for every `useAppTheme` below. The root installs it above the first screen,
 * before any of Paper's components (which get the same object from their own provider) is loaded.
 */
export const AppThemeProvider = AppThemeContext.Provider

/** The installed theme, typed with the app's own colour names and text styles. */
export const useAppTheme = (): AppThemeType => useContext(AppThemeContext)
