/*
 * Covers the shared language holder and the catalogue lookup that reads it on each call.
 */
import { currentL10n } from '@/l10n/app_localizations'

import { currentLocaleNotifier, LocaleNotifier } from './current_locale'

describe('currentL10n', () => {
  afterEach(() => {
    // The notifier lives as long as the module, so a language left set would leak into the next
    // test.
    currentLocaleNotifier.value = 'uz'
  })

  test('is Uzbek before any language is chosen', () => {
    expect(currentL10n().localeName).toBe('uz')
    expect(currentL10n().networkError).toBe(
      "Tovik serveriga ulanib bo'lmadi. Internet aloqasini tekshiring.",
    )
  })

  test('follows every change of the notifier at the next call', () => {
    currentLocaleNotifier.value = 'ru'
    expect(currentL10n().alreadyTakenError).toBe('Уже принят другим водителем.')
    currentLocaleNotifier.value = 'en'
    expect(currentL10n().localeName).toBe('en')
  })
})

describe('LocaleNotifier', () => {
  test('tells listeners about real changes until they unsubscribe', () => {
    // A separate instance leaves the shared notifier alone.
    const notifier = new LocaleNotifier('uz')
    const heard: string[] = []
    const unsubscribe = notifier.addListener((code) => heard.push(code))

    notifier.value = 'ru'
    notifier.value = 'ru'
    unsubscribe()
    notifier.value = 'en'

    // The second "ru" equals the current value and is dropped; "en" comes after unsubscribing, so
    // it changes the value unheard.
    expect(heard).toEqual(['ru'])
    expect(notifier.value).toBe('en')
  })
})
