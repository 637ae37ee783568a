// The one owner of the interface language: the code for the UI tree (screens get its catalogue
// through `useAppLocalizations`), the way to change it, and `currentLocaleNotifier` for the code
// outside the tree. It holds no text, so the root installs it before the catalogues have loaded.
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react'

import { currentLocaleNotifier } from '@/core/current_locale'
import { deviceLanguages } from '@/platform/device_languages'

import { type LanguageCode, languageCodeOf, SUPPORTED_LANGUAGE_CODES } from './languages'

export interface InterfaceLanguage {
  /** The chosen language, or the device's while none is chosen. */
  readonly languageCode: LanguageCode
  /** Shows the whole tree in `code` and hands it to `currentLocaleNotifier`; stores nothing. */
  readonly setLanguage: (code: LanguageCode) => void
}

const LanguageContext = createContext<InterfaceLanguage | null>(null)

/** The device's first preferred language among the supported ones, if it prefers any. */
export function supportedDeviceLanguage(): LanguageCode | undefined {
  for (const tag of deviceLanguages()) {
    const code = languageCodeOf(tag)
    const supported = SUPPORTED_LANGUAGE_CODES.find((candidate) => candidate === code)
    if (supported) return supported
  }
  return undefined
}

/** The device's first preferred language among the supported ones, else the first supported. */
function deviceLanguage(): LanguageCode {
  return supportedDeviceLanguage() ?? SUPPORTED_LANGUAGE_CODES[0] ?? 'en'
}

interface LocalizationsProviderProps {
  /** The language read from storage; none shows the device's language until one is set. */
  readonly initialLanguage?: LanguageCode | null
  readonly children?: ReactNode
}

export function LocalizationsProvider({
  initialLanguage = null,
  children,
}: LocalizationsProviderProps) {
  const [chosen, setChosen] = useState<LanguageCode | null>(() => {
    // Non-UI readers see a stored language before anything below is first drawn.
    if (initialLanguage !== null) currentLocaleNotifier.value = initialLanguage
    return initialLanguage
  })
  // Read once, and only while no language is chosen.
  const [fallback] = useState<LanguageCode | null>(() =>
    chosen === null ? deviceLanguage() : null,
  )
  const languageCode = chosen ?? fallback ?? 'en'
  const value = useMemo<InterfaceLanguage>(
    () => ({
      languageCode,
      setLanguage(code) {
        currentLocaleNotifier.value = code
        setChosen(code)
      },
    }),
    [languageCode],
  )
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>
}

/** The interface language of the nearest provider, or null outside one. */
export function useInterfaceLanguage(): InterfaceLanguage | null {
  return useContext(LanguageContext)
}

/** The interface language's code below the nearest provider, or null outside one. */
export function useInterfaceLanguageCode(): LanguageCode | null {
  return useContext(LanguageContext)?.languageCode ?? null
}
