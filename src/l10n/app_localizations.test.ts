/*
 * Pins what callers rely on when a locale string picks a text catalogue: the string is reduced to
 * a language code, the code selects a catalogue, and an unknown one is refused with an exact
 * message. The delegate is checked against the same kinds of locale and must answer synchronously.
 * The last tests compare finished texts in English, Russian and Uzbek, so rewording one of those
 * texts means changing it here too.
 */
import {
  AppLocalizationsDelegate,
  languageCodeOf,
  lookupAppLocalizations,
} from './app_localizations'

describe('lookupAppLocalizations', () => {
  // Separator, script and region are dropped and case is ignored: `EN-us` becomes `en`, and
  // `uz-Latn-UZ` becomes `uz`.
  test.each([
    ['en', 'en'],
    ['ru', 'ru'],
    ['uz', 'uz'],
    ['ru-UZ', 'ru'],
    ['ru_UZ', 'ru'],
    ['uz-Latn-UZ', 'uz'],
    ['EN-us', 'en'],
  ])('%s gives the %s catalogue', (locale, expected) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(expected)
  })

  test('Russian with a region gives Russian texts', () => {
    expect(lookupAppLocalizations('ru-UZ').genericError).toBe('Что-то пошло не так.')
  })

  // The language code must match in full, so `uzb` is not taken for `uz`, and in `de-UZ` the
  // region does not make up for an unsupported language.
  test.each(['fr', '', 'uzb', 'de-UZ'])(
    'rejects %p with the report-a-problem message',
    (locale) => {
      // Given an Error, `toThrow` compares its whole message, so this text must change together
      // with the one in `lookupAppLocalizations`.
      expect(() => lookupAppLocalizations(locale)).toThrow(
        new Error(
          `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
            'Please report this problem, saying which language the app was asked to show.',
        ),
      )
    },
  )
})

describe('languageCodeOf', () => {
  test.each([
    ['ru-UZ', 'ru'],
    ['ru_UZ', 'ru'],
    ['UZ', 'uz'],
    ['', ''],
  ])('%p -> %p', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code)
  })
})

describe('AppLocalizationsDelegate', () => {
  test.each([
    ['en', true],
    ['ru', true],
    ['uz', true],
    ['ru-UZ', true],
    ['uz_UZ', true],
    ['fr', false],
    ['', false],
    ['english', false],
  ])('isSupported(%p) is %p', (locale, supported) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(supported)
  })

  test('load gives the catalogue at once, without a promise', () => {
    // Read without `await`: if `load` returned a promise, `localeName` would be undefined and the
    // next line would fail.
    const l10n = AppLocalizationsDelegate.load('uz-UZ')
    expect(l10n.localeName).toBe('uz')
    expect(l10n.currencyWord).toBe("so'm")
  })
})

describe('texts with a value put it where each language wants it', () => {
  // Built in the describe body, not in a `beforeAll`, because the table below calls their methods
  // while the tests are still being collected.
  const en = lookupAppLocalizations('en')
  const ru = lookupAppLocalizations('ru')
  const uz = lookupAppLocalizations('uz')
  const email = 'a@example.com'

  test.each([
    [
      'otpSentTo en',
      en.otpSentTo(email),
      'We emailed a 6-digit verification code to a@example.com.',
    ],
    [
      'otpSentTo ru',
      ru.otpSentTo(email),
      'Мы отправили 6-значный код подтверждения на a@example.com.',
    ],
    [
      'otpSentTo uz',
      uz.otpSentTo(email),
      'a@example.com manziliga 6 xonali tasdiqlash kodi yuborildi.',
    ],
    ['postedOn en', en.shipmentDetailPostedOn('Mar 5, 2024'), 'Posted on Mar 5, 2024'],
    ['postedOn ru', ru.shipmentDetailPostedOn('Mar 5, 2024'), 'Размещено Mar 5, 2024'],
    ['postedOn uz', uz.shipmentDetailPostedOn('Mar 5, 2024'), 'Mar 5, 2024 sanasida joylangan'],
    ['youRatedDriver en', en.youRatedDriver(4), 'You rated the driver 4★'],
    ['youRatedDriver ru', ru.youRatedDriver(4), 'Вы оценили водителя на 4★'],
    ['youRatedDriver uz', uz.youRatedDriver(4), 'Siz haydovchini 4★ baholadingiz'],
    ['youRatedShipper uz', uz.youRatedShipper(3), "Siz jo'natuvchini 3★ baholadingiz"],
    ['lastSeen en', en.lastSeen(75), 'Driver last seen 75s ago'],
    ['lastSeen ru', ru.lastSeen(75), 'Водитель был на связи 75 с назад'],
    ['lastSeen uz', uz.lastSeen(75), "Haydovchi 75s oldin ko'rindi"],
    ['telegramExpiry en', en.telegramExpiry(10), 'This code expires in 10 minutes.'],
    ['telegramExpiry ru', ru.telegramExpiry(10), 'Код действителен 10 минут.'],
    ['telegramExpiry uz', uz.telegramExpiry(10), 'Bu kod 10 daqiqa amal qiladi.'],
    ['telegramLinkCommand', ru.telegramLinkCommand('AB12'), '/link AB12'],
    [
      'updateBannerMessage ru',
      ru.updateBannerMessage('1.2.0'),
      'Вышла версия Tovik 1.2.0. Скачайте, чтобы получить последние исправления.',
    ],
    [
      'googleSignInFailed uz',
      uz.googleSignInFailed('boom'),
      'Google orqali kirish muvaffaqiyatsiz: boom',
    ],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected)
  })

  test('texts that end or start with a space keep it', () => {
    // `toBe` compares exactly, so an edit that trims the space at either end fails here.
    expect(en.loginNoAccountQuestion).toBe("Don't have an account? ")
    expect(ru.postListingEstimateMiddle).toBe(' км • предложение: ')
    expect(uz.nearbyLoadsDistanceSuffix).toBe(' km uzoqlikda')
  })
})
