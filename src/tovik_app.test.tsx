/*
 * Runs the app's root against fake storage, HTTP and push, and checks which screen comes first, in
 * which language, and how a language change spreads. The start-up tests seed a
 * `FakeSecureKeyValue`, render the root and wait for a text that exists in one language only, so a
 * single query proves both screen and language. Two pieces of module state outlive a test:
 * `currentLocaleNotifier`, put back to "uz" before each one, and `mockLoginScope`, which the
 * wrapped login screen fills when it renders. The last group renders the picker in a small
 * navigator of its own instead of the root.
 */
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { type AppServices } from '@/core/app_services_context'
import { currentLocaleNotifier } from '@/core/current_locale'
import { type Settling, settling } from '@/core/settling'
import type * as AppScopeModule from '@/core/tovik_app_scope'
import { lookupAppLocalizations, useAppLocalizations } from '@/l10n/app_localizations'
import { initializePushMessaging, TovikApp } from '@/main'
import { type RootStackParamList } from '@/navigation/route_params'
import { FakePushMessaging } from '@/platform/push_messaging_fake'
import { FakeSecureKeyValue } from '@/platform/secure_key_value_fake'
import type * as LoginScreenModule from '@/screens/auth/login_screen'
import { LanguagePickerScreen } from '@/screens/language/language_picker_screen'
import { loadAppShell } from '@/startup/app_shell_loader'

import { FakeHttp, ok } from '../test/fake_http'
import { makeUser } from '../test/fixtures'
import { fakeAppServices, renderWithProviders } from '../test/render_with_providers'

// The login screen as it is, telling the test the root's scope it is shown in.
const mockLoginScope: { current: AppScopeModule.TovikAppScope | null } = { current: null }
// Jest lifts this call above the imports, so the factory may refer to an outer variable only if
// its name begins with `mock`, and it fetches the real modules with `requireActual`.
// `mockLoginScope` is touched only when the screen renders, by which time it has been initialised.
jest.mock('@/screens/auth/login_screen', () => {
  const actual = jest.requireActual<typeof LoginScreenModule>('@/screens/auth/login_screen')
  const { useTovikAppScope } = jest.requireActual<typeof AppScopeModule>('@/core/tovik_app_scope')
  return {
    ...actual,
    LoginScreen: function ScopedLogin(props: Parameters<typeof actual.LoginScreen>[0]) {
      // The hook reads a context, so it has to run in a component below the root's provider; the
      // test body could not call it. The value stays here after the tree is unmounted.
      mockLoginScope.current = useTovikAppScope()
      return <actual.LoginScreen {...props} />
    },
  }
})

/**
 * With initial metrics the safe area provider draws its children in the first render; without them
 * it waits for a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

/**
 * `store` reaches the app only through the default `services`. A test that passes its own services
 * must build them over the same store, or the values it seeded are never read. `ready` defaults to
 * a wait that ends at once.
 */
function startApp(
  store: FakeSecureKeyValue,
  {
    services = fakeAppServices({ secureStorage: store }),
    ready = settling(Promise.resolve()),
  } = {} as {
    services?: AppServices
    ready?: Settling<void>
  },
) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TovikApp services={services} ready={ready} />
    </SafeAreaProvider>,
  )
}

// The shell (every screen behind the picker) is one big module graph; requiring it for the first
// time can outlast a query's wait on a busy machine, so it is loaded before the tests.
beforeAll(async () => {
  await loadAppShell()
})

beforeEach(() => {
  // The notifier is module state: a test that ends in "en" would otherwise hand that language to
  // the next.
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

  test.each([
    ['raised at once', true],
    ['reported when the wait ends', false],
  ])('push initialisation that fails (%s) still starts the app', async (_name, atOnce) => {
    const push = new FakePushMessaging()
    push.failInitialize = true
    if (atOnce) {
      // Throws before any promise exists, so a handler attached to the returned promise alone
      // would miss it. The other case leaves the fake's own method in place, with `failInitialize`
      // set.
      push.initializeApp = () => {
        throw new Error('no push configuration')
      }
    }
    const store = new FakeSecureKeyValue({ tovik_locale: 'en' })
    const services = fakeAppServices({ secureStorage: store, pushMessaging: push })
    // `initializePushMessaging` runs while the arguments are evaluated, so an error it let through
    // would end the test before anything is rendered.
    startApp(store, { services, ready: initializePushMessaging(push) })
    expect(await screen.findByText('Welcome back to Tovik')).toBeTruthy()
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
      // Lets both promises settle before the render. Without this turn the first render would find
      // the language still pending and show the empty page.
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
      // `getByText` looks once and does not wait, unlike `findByText`, so an empty first frame
      // fails here.
      expect(screen.getByText(text)).toBeTruthy()
      expect(currentLocaleNotifier.value).toBe(code ?? 'uz')
    },
  )

  test('a read still under way: the empty page until it ends', async () => {
    // The promise's executor runs synchronously, so `finish` is already the real resolver when the
    // app renders; the empty function only gives the variable a value until then.
    let finish: (code: string | null) => void = () => undefined
    const storedLanguage = settling(new Promise<string | null>((resolve) => (finish = resolve)))
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <TovikApp services={fakeAppServices()} storedLanguage={storedLanguage} />
      </SafeAreaProvider>,
    )
    expect(screen.queryByText('Tilni tanlang')).toBeNull()
    // An async `act` also runs the promise callbacks and state updates that follow from `finish`.
    await act(async () => finish(null))
    expect(await screen.findByText('Tilni tanlang')).toBeTruthy()
  })
})

describe('setLocale', () => {
  test('while the login screen is shown: its texts and the next request switch at once', async () => {
    // Every client the app creates is this one fake, so the test can inspect the request whichever
    // part of the app sends it.
    const http = new FakeHttp().on('POST /api/auth/otp/send', ok({}))
    const store = new FakeSecureKeyValue({ tovik_locale: 'ru' })
    startApp(store, {
      services: fakeAppServices({ secureStorage: store, createHttpClient: () => http }),
    })
    expect(await screen.findByText('С возвращением в Tovik')).toBeTruthy()

    // The scope is there because the login screen has been awaited above; before that it would be
    // null, and the call would do nothing.
    act(() => TovikApp.setLocale(mockLoginScope.current, 'en'))
    expect(screen.getByText('Welcome back to Tovik')).toBeTruthy()
    expect(currentLocaleNotifier.value).toBe('en')
    // Nothing is stored here: the picker stores before it applies.
    expect(store.values.get('tovik_locale')).toBe('ru')

    // Finding the field by its English label already depends on the switch, since the app started
    // in Russian.
    fireEvent.changeText(screen.getByLabelText('Email address'), 'aziza@example.com')
    fireEvent.press(screen.getByRole('button', { name: 'Continue with email' }))
    await waitFor(() => expect(http.count('POST /api/auth/otp/send')).toBe(1))
    // The header follows the language applied a moment ago, not the "ru" that is still stored.
    expect(http.requests[0]?.headers['X-App-Locale']).toBe('en')
  })

  test('outside a root does nothing', () => {
    // Differs both from the "uz" set before each test and from the "en" passed below, so neither a
    // reset nor an applied change could pass for "nothing happened".
    currentLocaleNotifier.value = 'ru'
    TovikApp.setLocale(null, 'en')
    expect(currentLocaleNotifier.value).toBe('ru')
  })
})

describe('system bars', () => {
  test('the navigation bar buttons follow a theme change while the app runs', async () => {
    // `requireMock` returns the same mocked module the app imports, so `setStyle` holds the app's
    // own calls.
    const { NavigationBar: navigationBar } = jest.requireMock<{
      NavigationBar: { setStyle: jest.Mock }
    }>('expo-navigation-bar')
    const colorScheme = jest.requireMock<{ default: jest.Mock }>(
      'react-native/Libraries/Utilities/useColorScheme',
    ).default
    // Drops the calls recorded by earlier tests.
    navigationBar.setStyle.mockClear()
    const services = fakeAppServices()
    // A function, so each call makes a new element: React skips the update when it is handed the
    // identical one. The services are created once outside it, so the rerender changes nothing but
    // the colour scheme.
    const app = () => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <TovikApp services={services} />
      </SafeAreaProvider>
    )
    const { rerender } = render(app())
    expect(await screen.findByText('Tilni tanlang')).toBeTruthy()
    // Dark buttons on the light theme.
    expect(navigationBar.setStyle).toHaveBeenLastCalledWith('dark')

    // Changing the return value notifies nobody; the hook reads it at the next render, hence the
    // rerender.
    colorScheme.mockReturnValue('dark')
    rerender(app())
    expect(navigationBar.setStyle).toHaveBeenLastCalledWith('light')
    // The return value would otherwise stay dark for the tests that follow.
    colorScheme.mockReturnValue('light')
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
    // The expected names are written out in the table rather than looked up, so a wrong
    // translation cannot confirm itself.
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
    // The picker shows Russian by now, but the app's language is untouched until the choice is
    // confirmed.
    expect(currentLocaleNotifier.value).toBe('uz')

    fireEvent.press(screen.getByRole('radio', { name: 'English' }))
    // Confirming waits for the storage write before it applies anything, so the press needs an
    // async `act` to see that work through.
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
    // The fake records the attempt even though it fails, which proves the button did reach the
    // storage; otherwise an ignored press would pass this test too.
    await waitFor(() => expect(store.writes).toHaveLength(1))
    expect(screen.getByText('Choose your language')).toBeTruthy()
    expect(currentLocaleNotifier.value).toBe('uz')
  })
})

describe('language picker from the menu', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>()

  /** The page under the picker, in the interface language. */
  function Below() {
    // Reads the language from context, so its text shows whether the change reached the page
    // below.
    return <Text>{useAppLocalizations().drawerMyShipments}</Text>
  }

  test('confirming stores and applies the language, then goes back to the page below', async () => {
    const store = new FakeSecureKeyValue({ tovik_locale: 'en' })
    // No root starts up here to take the language from the store, so the notifier is set by hand
    // to match it.
    currentLocaleNotifier.value = 'en'
    // Index 1 puts the picker on top of Home, which gives it a page to go back to.
    renderWithProviders(
      <NavigationContainer
        initialState={{
          index: 1,
          routes: [
            { name: 'Home', params: { token: 'tok', user: makeUser() } },
            { name: 'LanguagePicker', params: { firstRun: false } },
          ],
        }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Below} />
          <Stack.Screen name="LanguagePicker" component={LanguagePickerScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
      { services: fakeAppServices({ secureStorage: store }) },
    )
    fireEvent.press(await screen.findByRole('radio', { name: 'Русский' }))
    await act(async () => {
      // The button already has its Russian name, because the tap above switched the picker's own
      // texts.
      fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }))
    })

    // One text proves two things: the page below is back, and it is drawn in Russian.
    expect(await screen.findByText('Мои отправления')).toBeTruthy()
    expect(screen.queryByRole('radio', { name: 'Русский' })).toBeNull()
    expect(store.values.get('tovik_locale')).toBe('ru')
    expect(currentLocaleNotifier.value).toBe('ru')
  })
})
