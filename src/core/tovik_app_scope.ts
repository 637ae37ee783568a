import { type LanguageCode } from '@/l10n/languages'
import { type InterfaceLanguage, useInterfaceLanguage } from '@/l10n/localizations_provider'

/** What the root lets screens change: the interface language. */
export type TovikAppScope = Pick<InterfaceLanguage, 'setLanguage'>

/** The nearest root's scope, or null outside it; hand it to `TovikApp.setLocale`. */
export function useTovikAppScope(): TovikAppScope | null {
  return useInterfaceLanguage()
}

/** Applies `code` in the root of `scope`; does nothing outside a root. */
export function setAppLocale(scope: TovikAppScope | null, code: LanguageCode): void {
  scope?.setLanguage(code)
}
