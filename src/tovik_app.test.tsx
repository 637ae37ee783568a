import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { loadAppShell } from '@/app_shell_loader'
import { currentLocaleNotifier } from '@/core/current_locale'
import { settling } from '@/core/settling'
import { lookupAppLocalizations } from '@/l10n/app_localizations'
import { TovikApp } from '@/main'
import { FakeSecureKeyValue } from '@/platform/secure_key_value_fake'

import { fakeAppServices } from '../test/render_with_providers'

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

function startApp(store: FakeSecureKeyValue) {
  const services = fakeAppServices({ secureStorage: store })
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TovikApp services={services} />
    </SafeAreaProvider>,
  )
}

// The shell (every screen behind the picker) is one big module graph; requiring it for the first
// time can outlast a query's wait on a busy machine, so it is loaded before the tests.
beforeAll(async () => {
  await loadAppShell()
})

beforeEach(() => {
  currentLocaleNotifier.value = 'uz'
})

describe('TovikApp start-up', () => {
  test('nothing stored: the first-run picker in Uzbek, and the locale stays "uz"', async () => {
    startApp(new FakeSecureKeyValue())
    expect(await screen.findByText('Tilni tanlang')).toBeTruthy()
    expect(currentLocaleNotifier.value).toBe('uz')
  })

  test('"ru" stored: the login screen in Russian, even with a stored session token', async () => {
    startApp(new FakeSecureKeyValue({ tovik_locale: 'ru', tovik_session_token: 'old-token' }))
    expect(await screen.findByText('С возвращением в Tovik')).toBeTruthy()
    expect(currentLocaleNotifier.value).toBe('ru')
  })

  test('unreadable storage: the first-run picker, no error shown', async () => {
    const store = new FakeSecureKeyValue()
    store.failReads = true
    startApp(store)
    expect(await screen.findByText('Tilni tanlang')).toBeTruthy()
  })

  test('an unknown stored code counts as nothing stored', async () => {
    startApp(new FakeSecureKeyValue({ tovik_locale: 'fr' }))
    expect(await screen.findByText('Tilni tanlang')).toBeTruthy()
    expect(currentLocaleNotifier.value).toBe('uz')
  })
})

describe('start-up that read the language while the app was loading', () => {
  // The storage fails every read, so what shows comes from the read start-up began.
  test.each([
    [null, 'Tilni tanlang'],
    ['ru', 'С возвращением в Tovik'],
  ] as const)(
    '%s read already: the first render shows %s, with no empty page first',
    async (code, text) => {
      const storedLanguage = settling(Promise.resolve(code))
      const ready = settling(Promise.resolve())
      await act(async () => {})
      const store = new FakeSecureKeyValue()
      store.failReads = true
      render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <TovikApp
            services={fakeAppServices({ secureStorage: store })}
            storedLanguage={storedLanguage}
            ready={ready}
          />
        </SafeAreaProvider>,
      )
      expect(screen.getByText(text)).toBeTruthy()
      expect(currentLocaleNotifier.value).toBe(code ?? 'uz')
    },
  )

  test('a read still under way: the empty page until it ends', async () => {
    let finish: (code: string | null) => void = () => undefined
    const storedLanguage = settling(new Promise<string | null>((resolve) => (finish = resolve)))
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TovikApp services={fakeAppServices()} storedLanguage={storedLanguage} />
      </SafeAreaProvider>,
    )
    expect(screen.queryByText('Tilni tanlang')).toBeNull()
    await act(async () => finish(null))
    expect(await screen.findByText('Tilni tanlang')).toBeTruthy()
  })
})

describe('title bar', () => {
  test.each([
    ['ru', 'Назад'],
    ['uz', 'Orqaga'],
    ['en', 'Back'],
  ] as const)('the back control is named in the interface language (%s)', async (code, name) => {
    startApp(new FakeSecureKeyValue({ tovik_locale: code }))
    const l10n = lookupAppLocalizations(code)
    fireEvent.press(await screen.findByRole('button', { name: l10n.loginCreateAccountLink }))
    fireEvent.press(await screen.findByRole('button', { name }))
    expect(await screen.findByText(l10n.loginTitle)).toBeTruthy()
  })
})

describe('first-run language picker', () => {
  test('a tap switches the picker only; continue stores, applies and replaces it', async () => {
    const store = new FakeSecureKeyValue()
    startApp(store)
    await screen.findByText('Tilni tanlang')

    fireEvent.press(screen.getByRole('radio', { name: 'Русский' }))
    expect(screen.getByText('Выберите язык')).toBeTruthy()
    expect(currentLocaleNotifier.value).toBe('uz')

    fireEvent.press(screen.getByRole('radio', { name: 'English' }))
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }))
    })
    expect(await screen.findByText('Welcome back to Tovik')).toBeTruthy()
    expect(store.values.get('tovik_locale')).toBe('en')
    expect(currentLocaleNotifier.value).toBe('en')
    // The picker is gone from the stack, not just covered.
    expect(screen.queryByText('Choose your language')).toBeNull()
  })

  test('a failed write applies nothing and keeps the picker', async () => {
    const store = new FakeSecureKeyValue()
    store.failWrites = true
    startApp(store)
    await screen.findByText('Tilni tanlang')
    fireEvent.press(screen.getByRole('radio', { name: 'English' }))
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }))
    })
    await waitFor(() => expect(store.writes).toHaveLength(1))
    expect(screen.getByText('Choose your language')).toBeTruthy()
    expect(currentLocaleNotifier.value).toBe('uz')
  })
})
