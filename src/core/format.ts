// Number and date texts shared by the cards and detail screens.
import { CONTACT_SEPARATOR, RATING_SEPARATOR, ROUTE_SEPARATOR } from '@/l10n/app_localizations'

/** Rounds to the nearest whole number, halves away from zero (-2.5 -> -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

/**
 * The digits of a whole number, at any size: `toFixed` and `String` switch to exponent form
 * ("1e+21") from 10^21 on, while BigInt writes every digit of the double's exact value.
 */
function wholeDigits(whole: number): string {
  if (!Number.isFinite(whole)) return String(whole)
  return Object.is(whole, -0) ? '0' : BigInt(whole).toString()
}

/** A price as a whole number: no decimals, no grouping, no currency word, no exponent. */
export function formatWholeNumber(value: number): string {
  return wholeDigits(roundHalfAwayFromZero(value))
}

/** Exactly one decimal, halves away from zero: 3.25 -> "3.3"; no exponent at any size. */
export function formatOneDecimal(value: number): string {
  const scaled = roundHalfAwayFromZero(Number((value * 10).toPrecision(12)))
  if (Math.abs(scaled) >= 1e21) return `${wholeDigits(roundHalfAwayFromZero(value))}.0`
  const result = scaled / 10
  return (Object.is(result, -0) ? 0 : result).toFixed(1)
}

/** "{pickup} → {dropoff}". */
export function formatRoute(pickupLabel: string, dropoffLabel: string): string {
  return pickupLabel + ROUTE_SEPARATOR + dropoffLabel
}

interface ContactLike {
  readonly fullName?: string
  readonly phone?: string
  readonly ratingAvg?: number
}

/** "name · phone" and " · ★4.3" when rated; a missing phone leaves nothing after " · ". */
export function formatContactLine(contact: ContactLike, fallbackName: string): string {
  const base = (contact.fullName ?? fallbackName) + CONTACT_SEPARATOR + (contact.phone ?? '')
  return contact.ratingAvg === undefined
    ? base
    : base + RATING_SEPARATOR + formatOneDecimal(contact.ratingAvg)
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/**
 * The "yMMMd" date in US English ("Dec 19, 2026") of an ISO-8601 date-time, in every
 * language. A timestamp with a zone (Z or an offset) is shown as its UTC calendar day; one
 * without a zone is shown as written. Never converted to the device's time zone.
 * Returns undefined for a text that is not an ISO-8601 date-time.
 */
export function formatYMMMd(iso: string): string | undefined {
  const millis = parseIsoDateTime(iso)
  if (millis === undefined) return undefined
  const date = new Date(millis)
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`
}

/**
 * Milliseconds since the epoch of an ISO-8601 date-time. A text without a zone is read as
 * UTC wall time, which keeps its calendar day as written.
 */
export function parseIsoDateTime(iso: string): number | undefined {
  const m = ISO_DATE_TIME.exec(iso.trim())
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  const month = Number(mo)
  const day = Number(d)
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000)
  let millis = Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s), ms)
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1
    const digits = zone.slice(1).replace(':', '')
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')
    millis -= sign * offsetMinutes * 60_000
  }
  const check = new Date(Date.UTC(Number(y), month - 1, day))
  if (check.getUTCDate() !== day) return undefined
  return Number.isFinite(millis) ? millis : undefined
}
