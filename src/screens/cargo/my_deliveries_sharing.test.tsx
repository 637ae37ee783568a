// Location sharing on Android, from the switch down to the phone's native location modules: the
// real screen, reporter and Android location adapter over expo-location's and expo-task-manager's
// own JavaScript, with only the native modules underneath faked.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native'

import { currentLocaleNotifier } from '@/core/current_locale'
import { type CargoListingModel } from '@/models/cargo_listing_model'
import { deviceLanguages } from '@/platform/device_languages'
import { locationProvider } from '@/platform/location_provider.native'
import { SERVICE_BINDING_MS, SHARING_TASK } from '@/platform/location_task.native'
import { SNACKBAR_DURATION_MS } from '@/widgets/snackbar_host'

import { renderCargoStack } from '../../../test/cargo_test_support'
import { FakeAndroidLocation, NativeError } from '../../../test/fake_android_location'
import { failure, FakeHttp, listingReply, listingsReply } from '../../../test/fake_http'
import { makeListing, makeUser, routeOf } from '../../../test/fixtures'

jest.mock('@/platform/device_languages', () => ({ deviceLanguages: jest.fn(() => []) }))

const DELIVERIES = '/api/cargo/deliveries'
const actionPath = (listing: CargoListingModel, action: string) =>
  `/api/cargo/${listing.id}/${action}`

const delivery = (label: string, fields: Parameters<typeof makeListing>[0] = {}) =>
  makeListing({ status: 'accepted', dropoff: { label, lat: 40, lng: 65 }, ...fields })
const card = (listing: CargoListingModel) => within(screen.getByLabelText(routeOf(listing)))
const sharingSwitch = (listing: CargoListingModel) => card(listing).getByRole('switch')

const SHARED = delivery('Bukhara')
const OTHER = delivery('Khiva')

let phone: FakeAndroidLocation
let http: FakeHttp
let listings: CargoListingModel[]
let timestamp = 0

/** The positions the backend received for `listing`, in order. */
function uploadsFor(listing: CargoListingModel): { lat: number; lng: number }[] {
  return http.requests
    .filter((request) => request.url.endsWith(actionPath(listing, 'location')))
    .map((request) => JSON.parse(request.body ?? '{}') as { lat: number; lng: number })
}

function renderScreen() {
  return renderCargoStack([{ name: 'MyDeliveries', params: { token: 'session-token' } }], {
    http,
    homeUser: makeUser({ role: 'driver' }),
    locationProvider,
  })
}

// Lets the native calls and the answers reach the screen, with the clock moved on by `ms` (the
// service binds on it, and a stop waits for that).
async function settle(ms = 0) {
  const flush = async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve))
  }
  await act(flush)
  // In steps, each in its own act: the snack bar's animations chain their timers.
  for (let elapsed = 0; elapsed < ms; elapsed += 100) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(100, ms - elapsed))
      await flush()
    })
  }
}

/** Long enough for every start to have bound and every stop to have reached the service. */
const settleService = () => settle(SERVICE_BINDING_MS + phone.bindingMs)

/** The service hands one batch of fixes to the app and waits for the task to finish. */
async function serviceDelivers(...fixes: [number, number][]) {
  timestamp += 1
  const at = timestamp
  await act(async () => {
    await phone.deliver(
      fixes.map(([latitude, longitude], index) => ({ latitude, longitude, timestamp: at + index })),
    )
  })
  timestamp += fixes.length
}

/**
 * The rule this whole feature is about: once the service has had its time, a switch that shows
 * sharing on (and not busy starting) has the service running for it; one that shows off has
 * none running for it.
 */
function expectSwitchMatchesService(listing: CargoListingModel) {
  const toggle = sharingSwitch(listing)
  const shownOn = toggle.props.accessibilityState?.checked === true
  const starting = toggle.props.accessibilityState?.busy === true
  if (shownOn && !starting) expect(phone.service).toBeDefined()
  if (!shownOn) expect(phone.serviceAlive).toBe(false)
}

async function turnOn(listing: CargoListingModel) {
  fireEvent.press(sharingSwitch(listing))
  await settle(phone.bindingMs)
}

/** The app goes to the background, something changes there, and the app comes back. */
async function awayAndBack(meanwhile: (phone: FakeAndroidLocation) => void) {
  act(() => phone.setForeground(false))
  meanwhile(phone)
  act(() => phone.setForeground(true))
  await settle()
}

beforeEach(() => {
  // The clock is the test's: the service binds on it and the last-sent line counts on it; the
  // phone's answers come through setImmediate.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] })
  phone = new FakeAndroidLocation()
  currentLocaleNotifier.value = 'en'
  listings = [SHARED, OTHER]
  http = new FakeHttp().on(`GET ${DELIVERIES}`, () => listingsReply(listings))
  for (const listing of listings) {
    for (const action of ['pickup', 'complete', 'release', 'location']) {
      http.on(`POST ${actionPath(listing, action)}`, listingReply(listing))
    }
  }
})

afterEach(async () => {
  // Leaving the screen stops sharing; that stop reaches the service before the next test. The
  // driver leaves it with the app in front, where its timers run.
  if (!phone.foreground) act(() => phone.setForeground(true))
  cleanup()
  await settleService()
  jest.useRealTimers()
})

describe('sharing through the foreground service', () => {
  test('turns on at once, runs the service with its notification, and uploads each newest fix', async () => {
    renderScreen()
    await settle()

    fireEvent.press(sharingSwitch(SHARED))
    // The switch answers before any native call has come back.
    expect(sharingSwitch(SHARED)).toBeChecked()
    expect(sharingSwitch(SHARED)).toBeBusy()
    expect(phone.service).toBeUndefined()

    await settle()
    expect(sharingSwitch(SHARED)).toBeChecked()
    expect(sharingSwitch(SHARED)).not.toBeBusy()
    expect(card(SHARED).getByText('Sharing live location')).toBeOnTheScreen()
    expect(phone.service).toMatchObject({
      notificationTitle: 'Sharing your location with the shipper',
    })
    expect(phone.registered.get(SHARING_TASK)?.options).toMatchObject({
      timeInterval: 8000,
      mayShowUserSettingsDialog: false,
    })
    expect(phone.dialogCount).toBe(0)
    expect(phone.settingsDialogCount).toBe(0)

    // The screen is off: the service still delivers, and the newest fix of each batch goes out.
    act(() => phone.setForeground(false))
    await serviceDelivers([41.31, 69.28], [41.32, 69.29])
    await serviceDelivers([41.33, 69.3])
    expect(uploadsFor(SHARED)).toEqual([
      { lat: 41.32, lng: 69.29 },
      { lat: 41.33, lng: 69.3 },
    ])
    // The token goes in the header only.
    const upload = http.requests.find((request) => request.url.endsWith('/location'))
    expect(upload?.url).not.toContain('session-token')
    expect(upload?.headers.Authorization).toBe('Bearer session-token')
  })

  test('the notification and its channel speak the device language where the app has it', async () => {
    jest.mocked(deviceLanguages).mockReturnValue(['ru-RU', 'en-US'])
    renderScreen()
    await settle()
    await turnOn(SHARED)
    expect(phone.serviceNotification).toMatchObject({
      channelName: 'Передача геолокации',
      title: 'Ваше местоположение передаётся отправителю',
      visible: true,
    })
    jest.mocked(deviceLanguages).mockReturnValue([])
  })

  test('a start followed at once by a stop ends with the service and its notification gone', async () => {
    renderScreen()
    await settle()
    fireEvent.press(sharingSwitch(SHARED))
    // The start has reached the phone, whose service is still binding, when the stop comes.
    await settle()
    expect(phone.serviceAlive).toBe(true)
    fireEvent.press(sharingSwitch(SHARED))
    await settleService()
    expect(sharingSwitch(SHARED)).not.toBeChecked()
    expect(phone.serviceAlive).toBe(false)
    expect(phone.registered.size).toBe(0)
  })

  test.each([
    ['the switch turned off', () => fireEvent.press(sharingSwitch(SHARED))],
    [
      'a successful action on the shared listing',
      () => fireEvent.press(card(SHARED).getByRole('button', { name: 'Picked up cargo' })),
    ],
    ['sharing turned on for another listing', () => fireEvent.press(sharingSwitch(OTHER))],
  ])('%s ends the service, and a fix on its way is not sent', async (_name, stop) => {
    renderScreen()
    await settle()
    await turnOn(SHARED)
    await serviceDelivers([41.31, 69.28])
    expect(uploadsFor(SHARED)).toHaveLength(1)

    stop()
    await settleService()
    expect(sharingSwitch(SHARED)).not.toBeChecked()
    expectSwitchMatchesService(OTHER)
    // A batch the system had scheduled before the stop reaches the app afterwards.
    await act(async () => {
      await phone.deliver([{ latitude: 41.5, longitude: 69.5, timestamp: 9 }], SHARING_TASK)
    })
    expect(uploadsFor(SHARED)).toHaveLength(1)
    if (phone.service) {
      // Only the other listing's sharing runs now.
      expect(sharingSwitch(OTHER)).toBeChecked()
      await serviceDelivers([41.6, 69.6])
      expect(uploadsFor(OTHER).at(-1)).toEqual({ lat: 41.6, lng: 69.6 })
      expect(uploadsFor(SHARED)).toHaveLength(1)
    }
  })

  test('leaving the screen ends the service, also while its start waits', async () => {
    const { navigation } = renderScreen()
    await settle()
    await turnOn(SHARED)
    expect(phone.service).toBeDefined()
    act(() => navigation.goBack())
    await settleService()
    expect(phone.registered.size).toBe(0)
    expect(phone.serviceAlive).toBe(false)

    // Opened again, the start waits in the permission dialog when the driver leaves.
    act(() => navigation.navigate('MyDeliveries', { token: 'session-token' }))
    await settle()
    phone.grant = 'none'
    phone.holdDialog = true
    fireEvent.press(sharingSwitch(SHARED))
    await settle()
    expect(phone.dialogOpen).toBe(true)
    act(() => navigation.goBack())
    act(() => phone.answerDialog('precise'))
    await settle()
    expect(phone.registered.size).toBe(0)
    expect(phone.serviceStarts).toHaveLength(1)
  })
})

describe('starts that end without sharing', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}))

  test.each<[string, (phone: FakeAndroidLocation) => void, string]>([
    [
      'permission refused in the dialog',
      (p) => {
        p.grant = 'none'
        p.dialogAnswer = 'refuse'
      },
      'Location permission is required to share.',
    ],
    [
      'permission refused for good',
      (p) => {
        p.grant = 'none'
        p.canAskAgain = false
      },
      'Location permission is required to share.',
    ],
    [
      'location switched off, and left off',
      (p) => {
        p.servicesOn = false
      },
      'Turn on location on your phone to share it.',
    ],
  ])('%s: the switch goes off and the driver is told', async (_name, arrange, message) => {
    arrange(phone)
    renderScreen()
    await settle()
    await turnOn(SHARED)
    expect(await screen.findByText(message)).toBeOnTheScreen()
    expect(sharingSwitch(SHARED)).not.toBeChecked()
    expect(phone.serviceStarts).toEqual([])
    expectSwitchMatchesService(SHARED)
  })

  test('location switched off and turned on when asked: sharing runs', async () => {
    phone.servicesOn = false
    phone.turnOnWhenAsked = true
    renderScreen()
    await settle()
    await turnOn(SHARED)
    expect(phone.settingsDialogCount).toBe(1)
    expect(sharingSwitch(SHARED)).toBeChecked()
    expectSwitchMatchesService(SHARED)
  })

  test('a service the system refuses to start: off, with the permission text', async () => {
    renderScreen()
    await settle()
    // The grant was withdrawn between the check and the start.
    phone.refuseServiceStart = new NativeError(
      'ERR_LOCATION_BACKGROUND_UNAUTHORIZED',
      'Not authorized',
    )
    await turnOn(SHARED)
    expect(await screen.findByText('Location permission is required to share.')).toBeOnTheScreen()
    expect(sharingSwitch(SHARED)).not.toBeChecked()
    expect(phone.registered.size).toBe(0)
  })

  test('a start the system refuses as not in front is tried again there, with no permission text', async () => {
    // Right after the dialog React Native reports the app in front before the native side does.
    phone.grant = 'none'
    phone.nativeForegroundLagMs = 400
    renderScreen()
    await settle()
    await turnOn(SHARED)
    await settle(1000)
    expect(screen.queryByText('Location permission is required to share.')).toBeNull()
    expect(sharingSwitch(SHARED)).toBeChecked()
    expect(sharingSwitch(SHARED)).not.toBeBusy()
    expect(phone.serviceStarts).toHaveLength(1)
    expectSwitchMatchesService(SHARED)
  })

  test('a start answered after the permission dialog waits for the app to be in front', async () => {
    phone.grant = 'none'
    phone.holdDialog = true
    renderScreen()
    await settle()
    await turnOn(SHARED)
    expect(sharingSwitch(SHARED)).toBeBusy()
    // The dialog is answered, but the activity has not resumed yet.
    phone.resumeAfterDialog = false
    act(() => phone.answerDialog('precise'))
    await settle()
    expect(phone.serviceStarts).toEqual([])
    expect(sharingSwitch(SHARED)).toBeBusy()

    act(() => phone.setForeground(true))
    await settle()
    expect(sharingSwitch(SHARED)).not.toBeBusy()
    expectSwitchMatchesService(SHARED)
    expect(phone.service).toBeDefined()
  })
})

describe('back in front while sharing', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}))

  test.each<[string, (phone: FakeAndroidLocation) => void, string]>([
    [
      'location switched off',
      (p) => p.setServices(false),
      'Turn on location on your phone to share it.',
    ],
    ['access taken back', (p) => (p.grant = 'none'), 'Location permission is required to share.'],
    [
      'the updates ended by the system',
      (p) => p.systemEndsUpdates(),
      'Location permission is required to share.',
    ],
  ])('%s meanwhile: the switch goes off and says why', async (_name, meanwhile, message) => {
    renderScreen()
    await settle()
    await turnOn(SHARED)
    expect(sharingSwitch(SHARED)).toBeChecked()
    await awayAndBack(meanwhile)
    expect(screen.getByText(message)).toBeOnTheScreen()
    expect(sharingSwitch(SHARED)).not.toBeChecked()
    await settleService()
    expectSwitchMatchesService(SHARED)
  })

  test('all well: sharing goes on without a word', async () => {
    renderScreen()
    await settle()
    await turnOn(SHARED)
    await awayAndBack(() => {})
    expect(sharingSwitch(SHARED)).toBeChecked()
    expect(screen.queryByRole('alert')).toBeNull()
    await serviceDelivers([41.3, 69.2])
    expect(uploadsFor(SHARED)).toHaveLength(1)
  })

  test('only the approximate position left: sharing goes on, and the driver is told once', async () => {
    renderScreen()
    await settle()
    await turnOn(SHARED)
    const told = 'Precise location is off: the shipper sees only your approximate position.'
    await awayAndBack((p) => (p.grant = 'approximate'))
    expect(screen.getByText(told)).toBeOnTheScreen()
    expect(sharingSwitch(SHARED)).toBeChecked()
    await settle(SNACKBAR_DURATION_MS + 1000)
    await awayAndBack(() => {})
    expect(screen.queryByText(told)).toBeNull()
  })
})

describe('the last-sent line', () => {
  test('counts up in whole seconds from the last position that went out', async () => {
    renderScreen()
    await settle()
    await turnOn(SHARED)
    // Nothing has gone out yet.
    expect(card(SHARED).queryByText(/Last sent/)).toBeNull()
    await serviceDelivers([41.3, 69.2])
    expect(card(SHARED).getByText('Last sent 0s ago')).toBeOnTheScreen()
    await settle(2500)
    expect(card(SHARED).getByText('Last sent 2s ago')).toBeOnTheScreen()
    // A stall shows: the count goes on until the next position is sent.
    await settle(9000)
    expect(card(SHARED).getByText('Last sent 11s ago')).toBeOnTheScreen()
    await serviceDelivers([41.31, 69.21])
    expect(card(SHARED).getByText('Last sent 0s ago')).toBeOnTheScreen()
    // Sharing off: the line goes with it.
    fireEvent.press(sharingSwitch(SHARED))
    await settle()
    expect(card(SHARED).queryByText(/Last sent/)).toBeNull()
  })

  test.each([
    ['ru', 'Последняя отправка 3 с назад'],
    ['uz', 'Oxirgi marta 3 soniya oldin yuborildi'],
  ] as const)('speaks %s', async (language, text) => {
    currentLocaleNotifier.value = language
    renderCargoStack([{ name: 'MyDeliveries', params: { token: 'session-token' } }], {
      http,
      homeUser: makeUser({ role: 'driver' }),
      locationProvider,
      languageCode: language,
    })
    await settle()
    fireEvent.press(sharingSwitch(SHARED))
    await settle(phone.bindingMs)
    await serviceDelivers([41.3, 69.2])
    await settle(3000)
    expect(screen.getByText(text)).toBeOnTheScreen()
  })

  test('a position the server refused is not a sent one', async () => {
    http.on(`POST ${actionPath(SHARED, 'location')}`, failure(503, 'Try again later'))
    renderScreen()
    await settle()
    await turnOn(SHARED)
    await serviceDelivers([41.3, 69.2])
    expect(card(SHARED).queryByText(/Last sent/)).toBeNull()
  })
})

describe('the ongoing notification', () => {
  const noSign =
    'Notifications are off, so your phone shows no sign that your location is being shared.'

  test('never asked: asked when sharing starts; allowed, it shows and nothing is said', async () => {
    phone.notifications = 'undetermined'
    renderScreen()
    await settle()
    await turnOn(SHARED)
    expect(phone.notificationDialogCount).toBe(1)
    expect(sharingSwitch(SHARED)).toBeChecked()
    expect(phone.serviceNotification?.visible).toBe(true)
    expect(screen.queryByText(noSign)).toBeNull()
  })

  test('refused: sharing runs all the same, asked and told once per visit, and never after a second refusal', async () => {
    phone.notifications = 'undetermined'
    phone.notificationDialogAnswer = 'deny'
    const { navigation } = renderScreen()
    await settle()
    await turnOn(SHARED)
    expect(sharingSwitch(SHARED)).toBeChecked()
    expect(phone.serviceNotification?.visible).toBe(false)
    expect(screen.getByText(noSign)).toBeOnTheScreen()
    await serviceDelivers([41.3, 69.2])
    expect(uploadsFor(SHARED)).toHaveLength(1)

    // Refused is an answer: on this visit not asked again, and not said again either.
    fireEvent.press(sharingSwitch(SHARED))
    await settle(SNACKBAR_DURATION_MS + 1000)
    await turnOn(SHARED)
    expect(phone.notificationDialogCount).toBe(1)
    expect(screen.queryByText(noSign)).toBeNull()

    // Android shows its dialog once more after one refusal, and none after a second.
    const revisit = async () => {
      act(() => navigation.goBack())
      await settleService()
      act(() => navigation.navigate('MyDeliveries', { token: 'session-token' }))
      await settle()
      await turnOn(SHARED)
      expect(screen.getByText(noSign)).toBeOnTheScreen()
      fireEvent.press(sharingSwitch(SHARED))
      await settle(SNACKBAR_DURATION_MS + 1000)
    }
    await revisit()
    expect(phone.notificationDialogCount).toBe(2)
    await revisit()
    expect(phone.notificationDialogCount).toBe(2)
  })
})

describe('precise position', () => {
  test('an approximate grant asks once per visit for precise; kept approximate, it is shared and said once', async () => {
    phone.grant = 'approximate'
    phone.dialogAnswer = 'approximate'
    const { navigation } = renderScreen()
    await settle()
    await turnOn(SHARED)
    expect(phone.dialogCount).toBe(1)
    const told = 'Precise location is off: the shipper sees only your approximate position.'
    expect(screen.getByText(told)).toBeOnTheScreen()
    expect(sharingSwitch(SHARED)).toBeChecked()
    expectSwitchMatchesService(SHARED)
    await serviceDelivers([41.3, 69.2])
    expect(uploadsFor(SHARED)).toHaveLength(1)

    // Off, and once the message has gone, on again: neither asked nor told again.
    fireEvent.press(sharingSwitch(SHARED))
    await settle(SNACKBAR_DURATION_MS + 1000)
    expect(screen.queryByText(told)).toBeNull()
    await turnOn(SHARED)
    await settleService()
    expect(phone.dialogCount).toBe(1)
    expect(sharingSwitch(SHARED)).toBeChecked()
    expectSwitchMatchesService(SHARED)
    expect(screen.queryByText(told)).toBeNull()

    // The next visit asks once again.
    act(() => navigation.goBack())
    await settleService()
    act(() => navigation.navigate('MyDeliveries', { token: 'session-token' }))
    await settle()
    await turnOn(SHARED)
    expect(phone.dialogCount).toBe(2)
    expect(screen.getByText(told)).toBeOnTheScreen()
  })

  test('precise given in the dialog: shared without a word', async () => {
    phone.grant = 'approximate'
    phone.dialogAnswer = 'precise'
    renderScreen()
    await settle()
    await turnOn(SHARED)
    expect(phone.dialogCount).toBe(1)
    expect(phone.grant).toBe('precise')
    expect(screen.queryByRole('alert')).toBeNull()
    expect(sharingSwitch(SHARED)).toBeChecked()
  })
})
