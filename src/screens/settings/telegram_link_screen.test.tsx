/*
 * Renders the real Telegram screen in a small navigation stack, with a mocked facade and a fake
 * URL launcher handed in through the app services. Each test sets the facade's answers before
 * rendering or before the press they matter for, presses buttons by their accessible names, and
 * reads the result from the screen, the mock calls and the launcher's list of opened URLs.
 * Deferred promises hold a request open, so the states in between can be checked before the test
 * settles it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { ApiException } from '@/core/network/api_exception'
import { type TelegramApi, type TelegramLinkCode } from '@/core/network/telegram_api'
import { type RootStackParamList } from '@/navigation/route_params'
import { FakeUrlLauncher } from '@/platform/url_launcher_fake'

import { deferred } from '../../../test/deferred'
import { fakeAppServices, renderWithProviders } from '../../../test/render_with_providers'
import { TelegramLinkScreen } from './telegram_link_screen'

/** The facade's three calls as mocks; each test decides what they answer. */
function fakeTelegramApi() {
  // Unless a test overrides them, the account is not linked, a code request gives ABC123 for 10
  // minutes without a deep link, and unlinking succeeds. Each call builds new mocks, so call
  // counts start at zero.
  return {
    fetchStatus: jest.fn<Promise<boolean>, [string]>(async () => false),
    requestLinkCode: jest.fn<Promise<TelegramLinkCode>, [string]>(async () => ({
      code: 'ABC123',
      ttlMinutes: 10,
    })),
    unlink: jest.fn<Promise<void>, [string]>(async () => {}),
  }
}

type FakeTelegramApi = ReturnType<typeof fakeTelegramApi>

/**
 * The cast through unknown switches off the check that the fake matches the facade. When the
 * screen starts to use another facade method, it has to be added to the fake by hand.
 */
const asTelegramApi = (fake: FakeTelegramApi) => fake as unknown as TelegramApi

const Stack = createNativeStackNavigator<RootStackParamList>()

/**
 * The leaving test resets navigation to this route; its text shows that the Telegram screen is
 * gone.
 */
function Landing() {
  return <Text>Landing</Text>
}

/**
 * Resolves once the first status request has settled, or with the progress indicator still showing
 * when a test holds that request open. The default launcher is created per call, so its list of
 * URLs is not shared between tests.
 */
async function renderScreen(api: FakeTelegramApi, launcher = new FakeUrlLauncher()) {
  const navigation = createNavigationContainerRef<RootStackParamList>()
  const services = fakeAppServices({
    urlLauncher: launcher,
    // Whatever facade the screen creates is this one object, so the test can change an answer
    // after rendering and the next request picks it up.
    createTelegramApi: () => asTelegramApi(api),
  })
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="TelegramLink">
        <Stack.Screen name="Login" component={Landing} />
        <Stack.Screen
          name="TelegramLink"
          component={TelegramLinkScreen}
          initialParams={{ token: 'session-token' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    { services },
  )
  // Let the first status request finish.
  await act(async () => {})
  return { navigation, launcher }
}

/**
 * These are functions because the screen redraws between steps and the button must be looked up
 * again each time. getByRole throws when there is no match, so a call also asserts that the button
 * is there.
 */
const connectButton = () => screen.getByRole('button', { name: 'Connect Telegram' })
const disconnectButton = () => screen.getByRole('button', { name: 'Disconnect' })

describe('TelegramLinkScreen status', () => {
  test('a linked account shows the connected line and only the Disconnect button', async () => {
    const api = fakeTelegramApi()
    api.fetchStatus.mockResolvedValue(true)
    await renderScreen(api)
    expect(screen.getByText('✅ Telegram is connected')).toBeOnTheScreen()
    expect(disconnectButton()).toBeEnabled()
    expect(screen.queryByRole('button', { name: 'Connect Telegram' })).toBeNull()
    // The second argument is the options object that the loading hook passes along; only its
    // presence is checked.
    expect(api.fetchStatus).toHaveBeenCalledWith('session-token', expect.anything())
  })

  // The answers are functions so that a rejected promise is created when the screen asks for it.
  // Built directly in the table, it would exist before anything could handle it.
  test.each([
    ['answers false', () => Promise.resolve(false)],
    ['fails with an API error', () => Promise.reject(new ApiException('Server down'))],
    ['fails to decode', () => Promise.reject(new TypeError('linked is not a boolean'))],
  ])('a status request that %s shows the not-linked state without a message', async (_, answer) => {
    // Mutes console.error, so the failures this table provokes on purpose do not clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {})
    const api = fakeTelegramApi()
    api.fetchStatus.mockImplementation(answer)
    await renderScreen(api)
    expect(screen.getByText('Telegram is not connected yet')).toBeOnTheScreen()
    expect(connectButton()).toBeEnabled()
    expect(screen.queryByText('Server down')).toBeNull()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  test('while the status request runs only a progress indicator is shown', async () => {
    const api = fakeTelegramApi()
    // The empty act in renderScreen cannot settle this promise, so rendering returns while the
    // request is still running.
    const status = deferred<boolean>()
    api.fetchStatus.mockReturnValue(status.promise)
    await renderScreen(api)
    expect(screen.getByRole('progressbar')).toBeOnTheScreen()
    expect(screen.queryByRole('button')).toBeNull()
    await act(async () => status.resolve(false))
    expect(screen.queryByRole('progressbar')).toBeNull()
  })
})

describe('TelegramLinkScreen connect', () => {
  // In each row, message is the snackbar text expected, or undefined for none, and opened lists
  // the URLs the launcher must have been asked for. A refused link is listed too: in the second
  // row the launcher gets the URL, answers false, and the could-not-open message follows.
  test.each([
    {
      name: 'a code without a deep link',
      deepLink: undefined,
      launcherOpens: true,
      message: "The Telegram bot isn't set up yet — ask the team to add a bot token.",
      opened: [] as string[],
    },
    {
      name: 'a deep link the platform cannot open',
      deepLink: 'https://t.me/tovik_bot?start=ABC123',
      launcherOpens: false,
      message: 'Could not open the bot. Send the code manually instead.',
      opened: ['https://t.me/tovik_bot?start=ABC123'],
    },
    {
      name: 'a deep link the platform opens',
      deepLink: 'https://t.me/tovik_bot?start=ABC123',
      launcherOpens: true,
      message: undefined,
      opened: ['https://t.me/tovik_bot?start=ABC123'],
    },
  ])('$name shows the code box', async ({ deepLink, launcherOpens, message, opened }) => {
    const api = fakeTelegramApi()
    api.requestLinkCode.mockResolvedValue({
      code: 'ABC123',
      ttlMinutes: 10,
      botUsername: 'tovik_bot',
      deepLink: deepLink,
    })
    const launcher = new FakeUrlLauncher()
    launcher.answer = launcherOpens
    await renderScreen(api, launcher)

    // The async act lets the whole chain finish before the checks: the code request, the stored
    // code, the launch and its message.
    await act(async () => fireEvent.press(connectButton()))

    expect(screen.getByText('Or send this code to the bot manually:')).toBeOnTheScreen()
    expect(screen.getByText('/link ABC123')).toBeOnTheScreen()
    expect(screen.getByText('This code expires in 10 minutes.')).toBeOnTheScreen()
    expect(launcher.openedUrls).toEqual(opened)
    if (message) expect(screen.getByText(message)).toBeOnTheScreen()
    else expect(screen.queryByRole('alert')).toBeNull()
    const openBot = screen.queryByRole('button', { name: 'Open the bot' })
    // The button exists exactly when the code came with a deep link, whether or not the launcher
    // managed to open it.
    expect(openBot !== null).toBe(deepLink !== undefined)
    expect(connectButton()).toBeEnabled()
  })

  test('"Open the bot" opens the deep link again without a message', async () => {
    const api = fakeTelegramApi()
    const link = 'https://t.me/tovik_bot?start=ABC123'
    api.requestLinkCode.mockResolvedValue({
      code: 'ABC123',
      ttlMinutes: 10,
      botUsername: 'tovik_bot',
      deepLink: link,
    })
    const { launcher } = await renderScreen(api)
    await act(async () => fireEvent.press(connectButton()))
    // Set after connecting, so the first launch succeeds and only the second is refused. The same
    // refusal during connect would show a message; here it must stay silent.
    launcher.answer = false
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open the bot' })))
    expect(launcher.openedUrls).toEqual([link, link])
    expect(screen.queryByRole('alert')).toBeNull()
  })

  test('while the code request runs the button is busy and further taps are ignored', async () => {
    const api = fakeTelegramApi()
    const code = deferred<TelegramLinkCode>()
    api.requestLinkCode.mockReturnValue(code.promise)
    await renderScreen(api)

    // Pressed without awaiting, because the busy state exists only while the code request is
    // pending.
    fireEvent.press(connectButton())
    expect(connectButton()).toBeBusy()
    fireEvent.press(connectButton())
    expect(api.requestLinkCode).toHaveBeenCalledTimes(1)
    expect(api.requestLinkCode).toHaveBeenCalledWith('session-token')

    await act(async () => code.resolve({ code: 'XYZ789', ttlMinutes: 5 }))
    expect(connectButton()).not.toBeBusy()
    expect(screen.getByText('/link XYZ789')).toBeOnTheScreen()
  })

  test('an API error shows its message, keeps the earlier code and ends the busy state', async () => {
    const api = fakeTelegramApi()
    await renderScreen(api)
    await act(async () => fireEvent.press(connectButton()))
    // The first connect has already used the default answer, so ABC123 is on screen when the
    // second request fails. The screen stores a code only after a request succeeds, which is why
    // the earlier one remains.
    api.requestLinkCode.mockRejectedValue(new ApiException('Too many codes, try later.'))

    await act(async () => fireEvent.press(connectButton()))

    expect(screen.getByText('Too many codes, try later.')).toBeOnTheScreen()
    expect(screen.getByText('/link ABC123')).toBeOnTheScreen()
    expect(connectButton()).toBeEnabled()
  })

  test('leaving the screen while the code request runs shows nothing afterwards', async () => {
    const api = fakeTelegramApi()
    const code = deferred<TelegramLinkCode>()
    api.requestLinkCode.mockReturnValue(code.promise)
    const launcher = new FakeUrlLauncher()
    const { navigation } = await renderScreen(api, launcher)
    fireEvent.press(connectButton())

    // The reset replaces the whole stack, which unmounts the screen before its code arrives. That
    // code has no deep link, so without the screen's mounted check the message about the bot not
    // being set up would appear over the landing route.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }))
    await act(async () => code.resolve({ code: 'ABC123', ttlMinutes: 10 }))

    expect(screen.getByText('Landing')).toBeOnTheScreen()
    expect(screen.queryByRole('alert')).toBeNull()
    expect(launcher.openedUrls).toEqual([])
  })
})

describe('TelegramLinkScreen unlink', () => {
  test('a successful unlink says so and requests the status again', async () => {
    const api = fakeTelegramApi()
    // The one-time answers are used in order: true for the first load, then the held promise for
    // the request that follows the unlink.
    api.fetchStatus.mockResolvedValueOnce(true)
    const second = deferred<boolean>()
    api.fetchStatus.mockReturnValueOnce(second.promise)
    await renderScreen(api)

    await act(async () => fireEvent.press(disconnectButton()))

    expect(api.unlink).toHaveBeenCalledWith('session-token')
    expect(screen.getByText('Telegram disconnected.')).toBeOnTheScreen()
    expect(api.fetchStatus).toHaveBeenCalledTimes(2)
    // The message stays visible although the screen has already replaced its content with the
    // progress indicator.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen()

    await act(async () => second.resolve(false))
    expect(screen.getByText('Telegram is not connected yet')).toBeOnTheScreen()
  })

  test('a failed unlink shows its message and stays linked', async () => {
    const api = fakeTelegramApi()
    api.fetchStatus.mockResolvedValue(true)
    api.unlink.mockRejectedValue(new ApiException('Could not unlink.'))
    await renderScreen(api)

    await act(async () => fireEvent.press(disconnectButton()))

    expect(screen.getByText('Could not unlink.')).toBeOnTheScreen()
    expect(screen.getByText('✅ Telegram is connected')).toBeOnTheScreen()
    expect(disconnectButton()).toBeEnabled()
    // The count of one shows that a failed unlink does not trigger the refresh that a successful
    // one does.
    expect(api.fetchStatus).toHaveBeenCalledTimes(1)
  })

  test('while the unlink runs Disconnect is disabled', async () => {
    const api = fakeTelegramApi()
    api.fetchStatus.mockResolvedValue(true)
    const done = deferred<void>()
    api.unlink.mockReturnValue(done.promise)
    await renderScreen(api)

    fireEvent.press(disconnectButton())
    expect(disconnectButton()).toBeDisabled()
    fireEvent.press(disconnectButton())
    expect(api.unlink).toHaveBeenCalledTimes(1)
    // Settles the held unlink inside act, so the updates it causes are processed before the test
    // ends.
    await act(async () => done.resolve())
  })
})
