import { createContext, useContext } from 'react'

import { type LanguageCode } from '@/l10n/app_localizations'

/** What the root lets screens change: the interface language. */
export interface TovikAppScope {
  applyLocale(code: LanguageCode): void
}

export const TovikAppScopeContext = createContext<TovikAppScope | null>(null)

/** The nearest root's scope, or null outside it; hand it to `TovikApp.setLocale`. */
export function useTovikAppScope(): TovikAppScope | null {
  return useContext(TovikAppScopeContext)
}

/** Applies `code` in the root of `scope`; does nothing outside a root. */
export function setAppLocale(scope: TovikAppScope | null, code: LanguageCode): void {
  scope?.applyLocale(code)
}
