import { createContext, type ReactNode, useContext, useMemo } from 'react'

import {
  type AppLocalizations,
  type LanguageCode,
  lookupAppLocalizations,
} from './app_localizations'

const LocalizationsContext = createContext<AppLocalizations | null>(null)

interface LocalizationsProviderProps {
  /** The interface language; a new code re-renders every reader in that language. */
  readonly languageCode: LanguageCode
  readonly children?: ReactNode
}

/** Gives the catalogue of `languageCode` to the tree below. */
export function LocalizationsProvider({ languageCode, children }: LocalizationsProviderProps) {
  const l10n = useMemo(() => lookupAppLocalizations(languageCode), [languageCode])
  return <LocalizationsContext.Provider value={l10n}>{children}</LocalizationsContext.Provider>
}

/**
 * The catalogue for the UI's current language. Read it while rendering and in event handlers;
 * never keep a text from it in module scope. Screens are always below the provider, so its absence
 * is a programming error.
 */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(LocalizationsContext)
  if (l10n === null) {
    throw new Error('useAppLocalizations() was called outside <LocalizationsProvider>.')
  }
  return l10n
}
