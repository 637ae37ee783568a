// Location sharing on Android, from the switch down to the phone's native location modules: the
// real screen, reporter and Android location adapter over expo-location's and expo-task-manager's
// own JavaScript, with only the native modules underneath faked.
import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { currentLocaleNotifier } from '@/core/current_locale'
import { type CargoListingModel } from '@/models/cargo_listing_model'
import { deviceLanguages } from '@/platform/device_languages'
import { locationProvider, SHARING_TASK } from '@/platform/location_provider.native'
import { SNACKBAR_DURATION_MS } from '@/widgets/snackbar_host'

import { renderCargoStack } from '../../../test/cargo_test_support'
import { FakeAndroidLocation, NativeError } from '../../../test/fake_android_location'
import { FakeHttp, listingReply, listingsReply } from '../../../test/fake_http'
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

// Lets the native calls and the answers reach the screen.
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve))
  })
}

/** The service hands one batch of fixes to the app and waits for the task to finish. */
async function serviceDelivers(...fixes: [number, number][]) {
  await act(async () => {
    await phone.deliver(
      fixes.map(([latitude, longitude], index) => ({ latitude, longitude, timestamp: index + 1 })),
    )
  })
}

/**
 * The rule this whole feature is about: a switch that shows sharing on (and not busy starting)
 * has the service running for it; one that shows off has none running for it.
 */
function expectSwitchMatchesService(listing: CargoListingModel) {
  const toggle = sharingSwitch(listing)
  const shownOn = toggle.props.accessibilityState?.checked === true
  const starting = toggle.props.accessibilityState?.busy === true
  if (shownOn && !starting) expect(phone.service).toBeDefined()
  if (!shownOn) expect(phone.service).toBeUndefined()
}

async function turnOn(listing: CargoListingModel) {
  fireEvent.press(sharingSwitch(listing))
  await settle()
}

beforeEach(() => {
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

  test('the notification speaks the device language where the app has it', async () => {
    jest.mocked(deviceLanguages).mockReturnValue(['ru-RU', 'en-US'])
    renderScreen()
    await settle()
    await turnOn(SHARED)
    expect(phone.service).toMatchObject({
      notificationTitle: 'Ваше местоположение передаётся отправителю',
    })
    jest.mocked(deviceLanguages).mockReturnValue([])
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
    await settle()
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
    await settle()
    expect(phone.registered.size).toBe(0)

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
      'E_LOCATION_BACKGROUND_UNAUTHORIZED',
      'Not authorized',
    )
    await turnOn(SHARED)
    expect(await screen.findByText('Location permission is required to share.')).toBeOnTheScreen()
    expect(sharingSwitch(SHARED)).not.toBeChecked()
    expect(phone.registered.size).toBe(0)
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

describe('precise position', () => {
  test('an approximate grant asks once for precise; kept approximate, it is shared and said once', async () => {
    // Fake clocks only for the snack bar's own timers; the phone answers through setImmediate.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] })
    phone.grant = 'approximate'
    phone.dialogAnswer = 'approximate'
    renderScreen()
    await settle()
    await turnOn(SHARED)
    expect(phone.dialogCount).toBe(1)
    const told = 'Precise location is off: the shipper sees only your approximate position.'
    expect(screen.getByText(told)).toBeOnTheScreen()
    expect(sharingSwitch(SHARED)).toBeChecked()
    expectSwitchMatchesService(SHARED)
    await serviceDelivers([41.3, 69.2])
    expect(uploadsFor(SHARED)).toHaveLength(1)

    // Off, and once the message has gone, on again: asked again, but not told again.
    fireEvent.press(sharingSwitch(SHARED))
    await settle()
    // The snack bar's show and hide animations chain their timers: advance in steps.
    for (let elapsed = 0; elapsed < SNACKBAR_DURATION_MS + 1000; elapsed += 100) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100)
      })
    }
    expect(screen.queryByText(told)).toBeNull()
    await turnOn(SHARED)
    expect(phone.dialogCount).toBe(2)
    expect(sharingSwitch(SHARED)).toBeChecked()
    expect(screen.queryByText(told)).toBeNull()
    jest.useRealTimers()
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
