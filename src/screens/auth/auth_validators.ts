// Field checks of the sign-in forms. They run only when a form's submit action asks.
import { type AppLocalizations } from '@/l10n/app_localizations'

// One "@" with something on both sides and a dot after it; no white space anywhere.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Checks the trimmed address; an empty field is invalid too. */
export function validateEmail(text: string, l10n: AppLocalizations): string | undefined {
  return EMAIL_PATTERN.test(text.trim()) ? undefined : l10n.invalidEmail
}

/** A full name is anything that is not blank. */
export function validateName(text: string, l10n: AppLocalizations): string | undefined {
  return text.trim() === '' ? l10n.fullNameError : undefined
}
