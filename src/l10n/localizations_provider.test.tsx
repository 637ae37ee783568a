import { render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { LocalizationsProvider, useAppLocalizations } from './localizations_provider'

function Heading() {
  return <Text>{useAppLocalizations().languagePickerHeading}</Text>
}

describe('LocalizationsProvider', () => {
  test('re-renders its readers in the new language when the code changes', () => {
    render(
      <LocalizationsProvider languageCode="uz">
        <Heading />
      </LocalizationsProvider>,
    )
    expect(screen.getByText('Tilni tanlang')).toBeTruthy()

    screen.rerender(
      <LocalizationsProvider languageCode="ru">
        <Heading />
      </LocalizationsProvider>,
    )
    expect(screen.getByText('Выберите язык')).toBeTruthy()
  })

  test('a reader outside the provider fails loudly', () => {
    // React reports the thrown render error on the console as well; keep the test output clean.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => render(<Heading />)).toThrow(/outside <LocalizationsProvider>/)
    consoleError.mockRestore()
  })
})
