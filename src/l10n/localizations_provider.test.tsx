/*
 * Checks that the provider's language reaches both React readers and the notifier read outside the
 * tree. A small probe component draws a translated text, the current code and a button that
 * switches to Russian. The notifier and the device-language mock are shared between tests, so both
 * are reset before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'

import { currentLocaleNotifier } from '@/core/current_locale'
import { deviceLanguages } from '@/platform/device_languages'

import { type LanguageCode, useAppLocalizations } from './app_localizations'
import { LocalizationsProvider, useInterfaceLanguage } from './localizations_provider'

jest.mock('@/platform/device_languages', () => ({ deviceLanguages: jest.fn(() => []) }))
const mockDeviceLanguages = jest.mocked(deviceLanguages)

function Heading() {
  const language = useInterfaceLanguage()
  return (
    <>
      <Text>{useAppLocalizations().languagePickerHeading}</Text>
      <Text testID="code">{language?.languageCode}</Text>
      <Pressable accessibilityRole="button" onPress={() => language?.setLanguage('ru')} />
    </>
  )
}

const shownCode = () => screen.getByTestId('code').props.children as string

function renderProvider(initialLanguage: LanguageCode | null) {
  render(
    <LocalizationsProvider initialLanguage={initialLanguage}>
      <Heading />
    </LocalizationsProvider>,
  )
}

beforeEach(() => {
  // The provider writes to this module-level value, so a language set by one test would otherwise
  // carry over into the next.
  currentLocaleNotifier.value = 'uz'
  mockDeviceLanguages.mockReturnValue([])
})

describe('LocalizationsProvider', () => {
  test('setLanguage redraws the readers and hands the code to the notifier', () => {
    renderProvider('uz')
    expect(screen.getByText('Tilni tanlang')).toBeTruthy()

    fireEvent.press(screen.getByRole('button'))
    expect(screen.getByText('Выберите язык')).toBeTruthy()
    expect(shownCode()).toBe('ru')
    expect(currentLocaleNotifier.value).toBe('ru')
  })

  test('a stored language reaches the notifier before anything is drawn', () => {
    // Reads the notifier without subscribing, so it shows the value at its first render. Were the
    // provider to write it in an effect, this would read "drawn with uz".
    function Reader() {
      return <Text>{`drawn with ${currentLocaleNotifier.value}`}</Text>
    }
    render(
      <LocalizationsProvider initialLanguage="en">
        <Reader />
      </LocalizationsProvider>,
    )
    expect(screen.getByText('drawn with en')).toBeTruthy()
  })

  // In the first row "fr" is unsupported and skipped, so "ru" wins by coming before "en"; with no
  // match, the first supported language, "en", is used.
  test.each<[readonly string[], LanguageCode]>([
    [['fr-FR', 'ru-UZ', 'en-US'], 'ru'],
    [['uz-Latn-UZ'], 'uz'],
    [['de-DE'], 'en'],
    [[], 'en'],
  ])('with none stored, device languages %p give %p; the notifier is left alone', (tags, code) => {
    // Must precede rendering, because the provider reads the device languages once, in a state
    // initialiser.
    mockDeviceLanguages.mockReturnValue(tags)
    renderProvider(null)
    expect(shownCode()).toBe(code)
    expect(currentLocaleNotifier.value).toBe('uz')
  })

  test('a reader outside the provider fails loudly', () => {
    // React reports the thrown render error on the console as well; keep the test output clean.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => render(<Heading />)).toThrow(/outside <LocalizationsProvider>/)
    consoleError.mockRestore()
  })
})
