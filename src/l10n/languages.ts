// The interface languages and how a locale tag names one. Nothing here holds a text, so the
// first screen can use it without loading the catalogues.

/** The interface languages, identified by language code alone (no region, no script). */
export type LanguageCode = 'en' | 'ru' | 'uz'

/** Supported languages in the order the root offers them to the UI toolkit. */
export const SUPPORTED_LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'ru', 'uz']

/** The language part of a locale tag: "ru-UZ" and "ru_UZ" give "ru"; always lower case. */
export function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase()
}

/** True when the locale's language is one of the three. */
export function isSupportedLanguage(locale: string): boolean {
  return (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(languageCodeOf(locale))
}
