/*
 * Fixes the exact texts for numbers, contacts and dates, mainly at rounding ties, very large
 * values and day boundaries.
 */
import {
  formatContactLine,
  formatOneDecimal,
  formatWholeNumber,
  formatYMMMd,
  parseIsoDateTime,
} from './format'

describe('formatWholeNumber', () => {
  // Rounding works on the absolute value and restores the sign, so -2.5 gives -3 where Math.round
  // alone gives -2.
  test.each([
    [250.4, '250'],
    [250.5, '251'],
    [-2.5, '-3'],
    [500000, '500000'],
    [1234567.49, '1234567'],
    [-0.4, '0'],
    [0.5, '1'],
    [1.5, '2'],
    [1e21, '1000000000000000000000'],
    [99999999999999999999999, '99999999999999991611392'],
    [2 ** 53 - 1, '9007199254740991'],
    // 2^53 + 1 has no double of its own: it is read as 2^53.
    [2 ** 53 + 1, '9007199254740992'],
    [-1e21, '-1000000000000000000000'],
  ])('%p -> %s', (value, text) => expect(formatWholeNumber(value)).toBe(text))
})

describe('formatOneDecimal', () => {
  // The double nearest 4.35 lies just below it, so plain toFixed(1) gives 4.3. Scaling to 43.5
  // first rounds to 44, hence 4.4. 1e20 scales to 1e21 and takes the branch that writes whole
  // digits.
  test.each([
    [3.25, '3.3'],
    [4.25, '4.3'],
    [12.5, '12.5'],
    [0, '0.0'],
    [4.35, '4.4'],
    [2.05, '2.1'],
    [1e21, '1000000000000000000000.0'],
    [1e20, '100000000000000000000.0'],
  ])('%p -> %s', (value, text) => expect(formatOneDecimal(value)).toBe(text))
})

describe('formatContactLine', () => {
  test.each([
    [{ fullName: 'Aziz', phone: '+998 90', ratingAvg: 4.25 }, 'Aziz · +998 90 · ★4.3'],
    [{ fullName: 'Aziz' }, 'Aziz · '],
    [{}, 'Driver · '],
    [{ ratingAvg: 5 }, 'Driver ·  · ★5.0'],
  ])('%j', (contact, text) => expect(formatContactLine(contact, 'Driver')).toBe(text))
})

describe('formatYMMMd', () => {
  // 02:00 at +05:00 is 21:00 UTC on the day before, so the year changes too.
  test.each([
    ['2026-12-19T23:30:00Z', 'Dec 19, 2026'],
    ['2026-12-19T23:30:00.123456Z', 'Dec 19, 2026'],
    ['2026-01-01T02:00:00+05:00', 'Dec 31, 2025'],
    ['2026-03-05T23:59:59', 'Mar 5, 2026'],
    ['2026-03-05', 'Mar 5, 2026'],
  ])('%s -> %s', (iso, text) => expect(formatYMMMd(iso)).toBe(text))

  // Month 13 fails the range check. February 30 passes it, but Date.UTC rolls over to March 2 and
  // the day no longer matches.
  test.each(['', 'yesterday', '2026-13-01T00:00:00Z', '2026-02-30T00:00:00Z'])(
    'unreadable %p gives undefined',
    (iso) => expect(formatYMMMd(iso)).toBeUndefined(),
  )

  test('the UTC day is kept whatever the device time zone', () => {
    // The suite may run in any zone; the result must not depend on it.
    expect(parseIsoDateTime('2026-12-19T23:30:00Z')).toBe(Date.UTC(2026, 11, 19, 23, 30))
  })
})
