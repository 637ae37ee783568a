/*
 * Runs validatePrice over a table of texts, then reads parsePrice's number directly. Both go
 * through the same parser, so each text rejected in the table is one for which parsePrice gives
 * undefined.
 */
import { lookupAppLocalizations } from '@/l10n/app_localizations'

import { parsePrice, validatePrice } from './field_validators'

describe('validatePrice', () => {
  const l10n = lookupAppLocalizations('en')
  test.each([
    ['', false],
    ['   ', false],
    ['0', false],
    ['0.0', false],
    ['-5', false],
    ['abc', false],
    ['1,5', false],
    ['12abc', false],
    ['0x10', false],
    ['Infinity', false],
    ['1e999', false],
    ['NaN', false],
    ['1.5', true],
    [' 250 ', true],
    // Below one som the price would be shown and stored as a free load.
    ['.5', false],
    ['0.5', false],
    ['0.999', false],
    ['1', true],
    ['1.0', true],
    ['5.', true],
    ['2e5', true],
    ['1e21', false],
    ['99999999999999999999999', false],
    [String(2 ** 53 + 1), false],
    [String(2 ** 53), false],
    [String(2 ** 53 - 1), true],
  ])('%j valid: %s', (text, valid) => {
    // A valid row must give exactly undefined; an invalid one is compared with the literal English
    // text, so rewording that message breaks those rows.
    expect(validatePrice(text, l10n)).toBe(valid ? undefined : 'Enter a valid price')
  })

  test('parses the trimmed text as a decimal', () => {
    expect(parsePrice(' 250 ')).toBe(250)
    expect(parsePrice('1.5')).toBe(1.5)
  })
})
