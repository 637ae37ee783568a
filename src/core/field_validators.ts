// The forms' field checks, each answering its error text or undefined for a valid value. They run
// only when a form's submit action asks, never while the user types.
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

// One "@" with something on both sides and a dot after it; no white space anywhere.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Checks the trimmed address; an empty field is invalid too. */
export function validateEmail(text: string, l10n: AppLocalizations): string | undefined {
  return EMAIL_PATTERN.test(text.trim()) ? undefined : l10n.invalidEmail
}

// A plain decimal with a point, optionally in exponent form. Commas, letters and the words
// Number() also accepts ("Infinity", "0x10") do not match.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** The smallest price: prices show as whole som, so anything less would read "0", a free load. */
const MIN_PRICE = 1

/**
 * The price a text stands for, or undefined when it is not a decimal of at least one som that a
 * double (and so the JSON the backend reads) holds exactly as a whole amount: at most 2^53 − 1.
 * Beyond that neighbouring amounts become one number ("9007199254740993" is read as ...992), and
 * "1e999" overflows to infinity, which JSON cannot send at all.
 */
export function parsePrice(text: string): number | undefined {
  const trimmed = text.trim()
  if (!DECIMAL.test(trimmed)) return undefined
  const value = Number(trimmed)
  return value >= MIN_PRICE && value <= Number.MAX_SAFE_INTEGER ? value : undefined
}

/** The price field's check: its error text, or undefined for a valid price. */
export function validatePrice(text: string, l10n: AppLocalizations): string | undefined {
  return parsePrice(text) === undefined ? l10n.postListingPriceInvalid : undefined
}
