// Field checks of the profile form. They run only when the form is submitted.
import { type AppLocalizations } from '@/l10n/app_localizations'

/** Valid when the value is present and not blank; otherwise `message`. */
export function requiredValidator(value: string | undefined, message: string): string | undefined {
  return value === undefined || value.trim() === '' ? message : undefined
}

export const MIN_AGE = 16
export const MAX_AGE = 100

/** The age the trimmed text reads as, or undefined when it is not a whole number. */
export function parseAge(value: string | undefined): number | undefined {
  const trimmed = (value ?? '').trim()
  // Digits only (with an optional sign): "29.0", "2e1" or "0x1d" are not typed ages.
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined
  return Number.parseInt(trimmed, 10)
}

/** Valid for a whole number from 16 to 100; an absent value counts as empty. */
export function validateAge(value: string | undefined, l10n: AppLocalizations): string | undefined {
  const age = parseAge(value)
  return age !== undefined && age >= MIN_AGE && age <= MAX_AGE ? undefined : l10n.profileAgeError
}
