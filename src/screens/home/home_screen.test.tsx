import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, screen } from '@testing-library/react-native'
import { Dimensions, Text } from 'react-native'

import { appConfig } from '@/config/app_config'
import { type AppVersionApi, type AppVersionInfo } from '@/core/network/app_version_api'
import { type ProfileApi } from '@/core/network/profile_api'
import { type UserRole } from '@/models/user_model'
import {
  type RootScreenProps,
  type RootStackParamList,
  type RouteName,
} from '@/navigation/route_params'
import { FakePushMessaging } from '@/platform/push_messaging_fake'
import { FakeUrlLauncher } from '@/platform/url_launcher_fake'
import { TovikMapView } from '@/widgets/tovik_map_view'

import { makeUser } from '../../../test/fixtures'
import { fakeAppServices, renderWithProviders } from '../../../test/render_with_providers'
import { HomeScreen } from './home_screen'

// The map has its own tests; here it only has to be there, and built once.
jest.mock('@/widgets/tovik_map_view', () => ({ TovikMapView: jest.fn(() => null) }))

// Fake timers keep the menu's slide-in inside the test's own act() calls.
beforeEach(() => {
  jest.useFakeTimers()
  // The mock is shared by the whole file, and the last test counts its calls, so calls from
  // earlier tests must be wiped.
  jest.mocked(TovikMapView).mockClear()
})
afterEach(() => {
  // Finishes animations still waiting before the real timers return, inside act() because they may
  // set state. Running only the pending ones avoids an endless loop when a timer schedules
  // another.
  act(() => jest.runOnlyPendingTimers())
  jest.useRealTimers()
})

const Stack = createNativeStackNavigator<RootStackParamList>()

/** Stands in for every screen the home screen opens: shows its name and what it was given. */
function Destination({ route }: RootScreenProps<RouteName>) {
  // A route may be opened without parameters, so an empty object stands in and only the name is
  // shown.
  const params = (route.params ?? {}) as Record<string, unknown>
  // Prints the parameters in the order they were passed, and a user as its id: a token 'tok' and
  // user 'user-7' for PostListing read "PostListing token=tok user=user-7". Expected texts
  // therefore depend on key order in the push calls.
  const described = Object.entries(params)
    .filter(([key]) => key !== 'resultKey')
    .map(([key, value]) =>
      key === 'user' ? `user=${(value as { id: string }).id}` : `${key}=${String(value)}`,
    )
  return <Text>{[route.name, ...described].join(' ')}</Text>
}

/**
 * The literal types kept by "as const" are what the navigator's typed screen names need. The list
 * also serves to check that no screen was opened.
 */
const DESTINATIONS = [
  'PostListing',
  'NearbyLoads',
  'MyShipments',
  'MyDeliveries',
  'LanguagePicker',
  'TelegramLink',
] as const

interface Setup {
  role?: UserRole
  fullName?: string
  latest?: AppVersionInfo
}

/**
 * Builds a fresh set of fakes for each call, so counts and opened addresses start empty. An absent
 * "latest" makes the version check answer undefined, which means no banner.
 */
function renderHome(setup: Setup = {}) {
  // Spread, not defaults: a case may set role or name to undefined on purpose.
  const { role, fullName, latest }: Setup = {
    role: 'shipper',
    fullName: 'Aziza Karimova',
    ...setup,
  }
  const navigation = createNavigationContainerRef<RootStackParamList>()
  const fetchLatest = jest.fn(async () => latest)
  const registerPushToken = jest.fn(async () => {})
  const pushMessaging = new FakePushMessaging()
  const urlLauncher = new FakeUrlLauncher()
  // The installed build is fixed at 4, the number that version(4) and version(5) are compared
  // with.
  const services = fakeAppServices({
    config: { ...appConfig, buildNumber: 4 },
    pushMessaging,
    urlLauncher,
    // Only the one method the start steps call is provided, hence the casts; code that starts
    // using another method of these services needs it added here.
    createAppVersionApi: () => ({ fetchLatest }) as unknown as AppVersionApi,
    createProfileApi: () => ({ registerPushToken }) as unknown as ProfileApi,
  })
  const user = makeUser({ id: 'user-7', role, fullName })
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={HomeScreen} initialParams={{ token: 'tok', user }} />
        {DESTINATIONS.map((name) => (
          <Stack.Screen key={name} name={name} component={Destination} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { services },
  )
  return { navigation, fetchLatest, registerPushToken, pushMessaging, urlLauncher }
}

/** Lets the start steps (push registration, update check) finish. */
const settle = () => act(async () => {})

const menuButton = () => screen.getByRole('button', { name: 'Menu' })
/**
 * Returns null when there is no such button, so the same helper can check that an entry is absent.
 * Where a press follows, the "!" states that the entry must be there.
 */
const entry = (name: string) => screen.queryByRole('button', { name })

async function goBack(navigation: ReturnType<typeof renderHome>['navigation']) {
  await act(async () => navigation.goBack())
}

/**
 * Name and address stay the same whatever the code, so in the banner cases the code alone decides.
 */
const version = (code: number) => ({
  latestVersionCode: code,
  latestVersionName: '1.1.0',
  downloadUrl: 'https://example.com/tovik-1.1.0.apk',
})

describe('HomeScreen by role', () => {
  // The row without a role repeats the driver's values, because the screen only asks whether the
  // user is a shipper. The shipper's routes also receive the user, while the driver's get just the
  // token.
  test.each([
    {
      role: 'shipper' as const,
      hint: 'Where to send your cargo?',
      firstEntry: 'My Shipments',
      barOpens: 'PostListing token=tok user=user-7',
      entryOpens: 'MyShipments token=tok user=user-7',
    },
    {
      role: 'driver' as const,
      hint: 'Find nearby loads',
      firstEntry: 'My Deliveries',
      barOpens: 'NearbyLoads token=tok',
      entryOpens: 'MyDeliveries token=tok',
    },
    {
      role: undefined,
      hint: 'Find nearby loads',
      firstEntry: 'My Deliveries',
      barOpens: 'NearbyLoads token=tok',
      entryOpens: 'MyDeliveries token=tok',
    },
  ])('role $role: hint, search bar and first menu entry', async (row) => {
    const { navigation } = renderHome({ role: row.role })
    await settle()

    fireEvent.press(screen.getByRole('button', { name: row.hint }))
    expect(await screen.findByText(row.barOpens)).toBeOnTheScreen()
    // Back to the home screen first, since the menu button belongs to it and the second half
    // starts from there.
    await goBack(navigation)

    fireEvent.press(menuButton())
    // Checks that the other role's entry is missing, not merely that the right one is present.
    const otherEntry = row.firstEntry === 'My Shipments' ? 'My Deliveries' : 'My Shipments'
    expect(entry(otherEntry)).toBeNull()
    fireEvent.press(entry(row.firstEntry)!)
    expect(await screen.findByText(row.entryOpens)).toBeOnTheScreen()
  })

  test('the menu lists its entries in order under the user name and subtitle', async () => {
    renderHome()
    await settle()
    fireEvent.press(menuButton())
    expect(screen.getByText('Aziza Karimova')).toBeOnTheScreen()
    expect(screen.getByText('Premium logistics account')).toBeOnTheScreen()
    // The query returns buttons in tree order. Filtering by the known titles drops buttons outside
    // the menu but keeps that order, so a missing, doubled or moved entry fails the comparison.
    const titles = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
    const menu = [
      'My Shipments',
      'Payments & Invoices',
      'Support',
      'Language',
      'Telegram',
      'Settings',
    ]
    expect(titles.filter((title) => menu.includes(title))).toEqual(menu)
  })

  // A name of spaces only counts as no name; without that case the menu could show a blank
  // heading.
  test.each([undefined, '  '])('a user without a name (%p) sees "Tovik Cargo"', async (name) => {
    renderHome({ fullName: name })
    await settle()
    fireEvent.press(menuButton())
    expect(screen.getByText('Tovik Cargo')).toBeOnTheScreen()
  })

  test('the locate-me button sits 42 % of the screen height plus 16 above the bottom', async () => {
    renderHome()
    await settle()
    // Read from the same window the screen measures, so the expectation holds for whatever size
    // the test environment has. A height of 1000 would give 420 + 16 = 436.
    const { height } = Dimensions.get('window')
    const button = screen.getByRole('button', { name: 'My location' })
    expect(screen.getByTestId('home-locate-me')).toHaveStyle({
      bottom: height * 0.42 + 16,
      right: 16,
    })
    // The press changes nothing on the page; the check is that the home screen is still showing.
    fireEvent.press(button)
    expect(screen.getByText('Where to send your cargo?')).toBeOnTheScreen()
  })
})

describe('TovikDrawer', () => {
  // These entries have no screen to open, so the menu must stay as it was.
  test.each(['Payments & Invoices', 'Support', 'Settings'])(
    '"%s" does nothing and leaves the menu open',
    async (title) => {
      renderHome()
      await settle()
      fireEvent.press(menuButton())
      fireEvent.press(entry(title)!)
      await settle()
      expect(entry('Language')).toBeOnTheScreen()
      for (const name of DESTINATIONS) expect(screen.queryByText(new RegExp(`^${name}`))).toBeNull()
    },
  )

  test.each([
    ['Language', 'LanguagePicker firstRun=false'],
    ['Telegram', 'TelegramLink token=tok'],
  ])('"%s" closes the menu, then opens its screen', async (title, opened) => {
    const { navigation } = renderHome()
    await settle()
    fireEvent.press(menuButton())
    fireEvent.press(entry(title)!)
    expect(await screen.findByText(opened)).toBeOnTheScreen()
    // Going back shows whether the menu was really closed or just covered by the new screen: had
    // it stayed open, its Settings entry would be found again.
    await goBack(navigation)
    expect(screen.getByText('Where to send your cargo?')).toBeOnTheScreen()
    expect(entry('Settings')).toBeNull()
  })

  test('the scrim closes the menu', async () => {
    renderHome()
    await settle()
    fireEvent.press(menuButton())
    // The open panel is modal, so screen readers skip the scrim; the back action closes it too.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }))
    expect(entry('Settings')).toBeNull()
  })
})

describe('HomeScreen update banner', () => {
  const bannerTitle = 'A new version is available'

  // Only a strictly higher build counts as newer: 5 beats the installed 4, while 4 against 4 shows
  // nothing. A check without an answer looks the same to the user as being up to date.
  test.each([
    ['the same build number', version(4), false],
    ['a higher build number', version(5), true],
    ['no answer (a failed check)', undefined, false],
  ])('%s', async (_, latest, shown) => {
    renderHome({ latest })
    await settle()
    // Comparing presence with the flag tests both directions in one line; the message is checked
    // only in the case where the banner is expected.
    expect(screen.queryByText(bannerTitle) !== null).toBe(shown)
    if (shown) {
      expect(
        screen.getByText('Tovik 1.1.0 is out. Download it to get the latest fixes.'),
      ).toBeOnTheScreen()
    }
  })

  test('Download opens the address and keeps the banner', async () => {
    const { urlLauncher } = renderHome({ latest: version(5) })
    await settle()
    // Makes the fake launcher report that the address was not opened. The attempt is still
    // recorded, and the banner must remain so that the user can try again.
    urlLauncher.answer = false
    // The async act waits for the launcher's promise, so a late state change would be seen by the
    // checks below.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download' })))
    expect(urlLauncher.openedUrls).toEqual(['https://example.com/tovik-1.1.0.apk'])
    expect(screen.getByText(bannerTitle)).toBeOnTheScreen()
  })

  // The home screen stays mounted under the language picker, so the closed flag and the mark that
  // the start steps have run both survive the trip. Remounting it on return would bring the banner
  // back and repeat the requests.
  test('a closed banner stays closed after the language picker; the start steps run once', async () => {
    const { navigation, fetchLatest, pushMessaging, registerPushToken } = renderHome({
      latest: version(5),
    })
    await settle()
    // getByRole fails when two buttons match, so this press relies on the menu being closed and
    // the banner's button being the only one with that name.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }))
    expect(screen.queryByText(bannerTitle)).toBeNull()

    fireEvent.press(menuButton())
    fireEvent.press(entry('Language')!)
    expect(await screen.findByText('LanguagePicker firstRun=false')).toBeOnTheScreen()
    await goBack(navigation)
    // Gives a wrongly repeated start step the time to show up in the counts below.
    await settle()

    expect(screen.getByText('Where to send your cargo?')).toBeOnTheScreen()
    expect(screen.queryByText(bannerTitle)).toBeNull()
    expect(fetchLatest).toHaveBeenCalledTimes(1)
    expect(pushMessaging.permissionRequestCount).toBe(1)
    expect(registerPushToken).toHaveBeenCalledTimes(1)
    // The device's push token comes first and the signed-in user's token second; both are strings,
    // so swapping them would not be caught by the types.
    expect(registerPushToken).toHaveBeenCalledWith('fcm-token-1', 'tok')
    // Re-renders (banner, menu, returning) never rebuild the map.
    expect(TovikMapView).toHaveBeenCalledTimes(1)
    // No props at all: the backdrop gets no points or camera setting. The memoised element keeps
    // its identity, so React skips it on re-render; a new element with equally empty props would
    // call the mock again.
    expect(jest.mocked(TovikMapView).mock.calls[0]?.[0]).toEqual({})
  })
})
