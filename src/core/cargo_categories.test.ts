/*
 * Checks the category options and labels against the app's own Uzbek and Russian catalogues, so a
 * changed translation of a category named here fails these tests too.
 */
import { lookupAppLocalizations } from '@/l10n/app_localizations'

import { cargoCategoryOptions, cargoTypeLabel } from './cargo_categories'

const ru = lookupAppLocalizations('ru')
const uz = lookupAppLocalizations('uz')

describe('cargoCategoryOptions', () => {
  test('lists the five keys in their fixed order, labelled in the catalogue language', () => {
    expect(cargoCategoryOptions(uz)).toEqual([
      { key: 'general', label: 'Umumiy yuk' },
      { key: 'furniture', label: 'Mebel' },
      { key: 'construction', label: 'Qurilish materiallari' },
      { key: 'perishable', label: 'Oziq-ovqat / tez buziluvchi' },
      { key: 'equipment', label: 'Texnika / uskuna' },
    ])
  })
})

describe('cargoTypeLabel', () => {
  // The last three rows match no key and come back unchanged: matching is case-sensitive, so
  // `General` is not `general`, and an empty key stays empty.
  test.each([
    ['general', 'Обычный груз'],
    ['equipment', 'Техника / оборудование'],
    ['livestock', 'livestock'],
    ['General', 'General'],
    ['', ''],
  ])('%p in Russian -> %p', (key, label) => {
    expect(cargoTypeLabel(key, ru)).toBe(label)
  })
})
