// The rules of location sharing on one screen, over a scripted location provider and backend:
// the newest toggle wins, a start that ends without sharing says why, a check when the app is
// back in front turns a switch off that no longer shares, and what is said once is said once.
import { act, screen } from '@testing-library/react-native'
import { useEffect } from 'react'
import { AppState, type AppStateStatus } from 'react-native'

import { FakeLocationProvider } from '@/platform/location_provider_fake'
import { type LocationPermission } from '@/platform/location_provider_types'
import { type LocationSharing, useLocationSharing } from '@/screens/cargo/use_location_sharing'

import { failure, FakeHttp, listingReply } from '../../../test/fake_http'
import { makeListing } from '../../../test/fixtures'
import { fakeAppServices, renderWithProviders } from '../../../test/render_with_providers'

/**
 * The hook joins several messages into one string with spaces, and a string query matches the
 * whole text, so finding one of these also shows that nothing else was said with it.
 */
const APPROXIMATE = 'Precise location is off: the shipper sees only your approximate position.'
const NO_PERMISSION = 'Location permission is required to share.'
const LOCATION_OFF = 'Turn on location on your phone to share it.'
const NO_SIGN =
  'Notifications are off, so your phone shows no sign that your location is being shared.'

/**
 * Fresh for each test, and set before rendering because the hook builds its reporter from them
 * once, on its first render.
 */
let provider: FakeLocationProvider
let http: FakeHttp
let sharing: LocationSharing
let appStateListeners: ((state: AppStateStatus) => void)[]

function Harness() {
  const current = useLocationSharing('session-token')
  // No dependency list, so each render publishes the hook's newest result; a test that reads the
  // variable after an act sees the state that act left behind.
  useEffect(() => {
    sharing = current
  })
  return null
}

function renderHarness() {
  return renderWithProviders(<Harness />, {
    services: fakeAppServices({ locationProvider: provider, createHttpClient: () => http }),
  })
}

// Lets the answers arrive, with the clock moved on by `ms` in steps, each in its own act: the
// snack bar's animations chain their timers.
async function settle(ms = 0) {
  // The first condition gives one pass even for zero milliseconds, which only flushes answers.
  // With 2900 the loop makes 29 passes of 100, and the minimum keeps an uneven last step from
  // overshooting.
  for (let elapsed = 0; elapsed === 0 || elapsed < ms; elapsed += 100) {
    await act(async () => {
      // An answer can pass through several chained promises before it reaches the hook, so the
      // queue is drained repeatedly before the clock moves.
      for (let i = 0; i < 10; i += 1) await jest.advanceTimersByTimeAsync(0)
      if (ms > 0) await jest.advanceTimersByTimeAsync(Math.min(100, ms - elapsed))
    })
  }
}

/**
 * Settles straight after the switch, so the state in between is skipped; tests that look at a
 * start under way call the hook's toggle in their own act instead.
 */
async function toggle(listingId: string) {
  act(() => sharing.toggle(listingId))
  await settle()
}

async function backInFront() {
  act(() => {
    for (const listener of [...appStateListeners]) listener('active')
  })
  await settle()
}

beforeEach(() => {
  jest.useFakeTimers()
  provider = new FakeLocationProvider()
  http = new FakeHttp()
  for (const id of ['L1', 'A', 'B']) {
    http.on(`POST /api/cargo/${id}/location`, listingReply(makeListing({ id })))
  }
  appStateListeners = []
  // Keeps the listeners in a list so a test can play the app's return to the front. Removal has to
  // work too, or a listener the hook had already dropped would still be called.
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void)
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) }
  })
})
afterEach(() => jest.useRealTimers())

describe('toggles', () => {
  test('on at once, under way until the start answers; off again stops the updates', async () => {
    // A denied check sends the start on to the permission request, and holding that request keeps
    // the start under way until the test answers it.
    provider.checkAnswer = 'denied'
    provider.holdRequests = true
    renderHarness()
    act(() => sharing.toggle('L1'))
    expect(sharing).toMatchObject({ sharedId: 'L1', starting: true })
    await settle()
    expect(sharing.starting).toBe(true)
    act(() => provider.answerPendingRequests('whileInUse'))
    await settle()
    expect(sharing).toMatchObject({ sharedId: 'L1', starting: false })
    expect(provider.running).toBe(true)
    await toggle('L1')
    expect(sharing.sharedId).toBeUndefined()
    expect(provider.running).toBe(false)
  })

  test('the newest toggle wins over a start still waiting for its dialog', async () => {
    provider.checkAnswer = 'denied'
    provider.holdRequests = true
    renderHarness()
    act(() => sharing.toggle('A'))
    await settle()
    // B must pass on the check alone, while A's request from before stays held and can still be
    // answered after B is running.
    provider.holdRequests = false
    provider.checkAnswer = 'whileInUse'
    await toggle('B')
    // A's dialog is answered last: its answer changes nothing.
    act(() => provider.answerPendingRequests('whileInUse'))
    await settle()
    expect(sharing).toMatchObject({ sharedId: 'B', starting: false })
    // One path proves that A's late answer neither took the switch over nor sent a position for A.
    expect(http.requests.map((request) => request.path)).toEqual(['/api/cargo/B/location'])
  })

  test('a load that moved on ends its own sharing, not another one', async () => {
    renderHarness()
    await toggle('L1')
    act(() => sharing.endFor('L2'))
    expect(sharing.sharedId).toBe('L1')
    act(() => sharing.endFor('L1'))
    expect(sharing.sharedId).toBeUndefined()
    expect(provider.running).toBe(false)
  })

  test('leaving the screen ends sharing', async () => {
    const view = renderHarness()
    await toggle('L1')
    view.unmount()
    expect(provider.running).toBe(false)
  })
})

describe('starts', () => {
  test.each<[string, Partial<FakeLocationProvider>, string]>([
    ['permission refused', { checkAnswer: 'denied', requestAnswer: 'denied' }, NO_PERMISSION],
    ['location left off', { servicesEnabled: false }, LOCATION_OFF],
    ['updates the platform cannot start', { failStart: true }, NO_PERMISSION],
  ])('%s: off, and the driver is told', async (_name, settings, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => {})
    // Set before the toggle, so the start itself meets the obstacle, unlike the tests further down
    // that change the provider once sharing runs.
    Object.assign(provider, settings)
    renderHarness()
    await toggle('L1')
    expect(sharing.sharedId).toBeUndefined()
    expect(screen.getByText(message)).toBeOnTheScreen()
  })

  test('approximate only: shared, said once, and precise asked for once per visit', async () => {
    provider.checkPrecise = false
    provider.requestPrecise = false
    renderHarness()
    await toggle('L1')
    expect(sharing).toMatchObject({ sharedId: 'L1', starting: false })
    expect(screen.getByText(APPROXIMATE)).toBeOnTheScreen()
    expect(provider.requestCount).toBe(1)
    await toggle('L1')
    // The second toggle turned sharing off, and this wait lets the first message leave the screen.
    // Without it the final absence check could find the old message instead of showing that
    // nothing was said again.
    await settle(6000)
    await toggle('L1')
    expect(provider.requestCount).toBe(1)
    expect(screen.queryByText(APPROXIMATE)).toBeNull()
  })

  test('no notification to see: shared, and asked and said once per visit', async () => {
    provider.notificationHidden = true
    renderHarness()
    await toggle('L1')
    expect(sharing).toMatchObject({ sharedId: 'L1', starting: false })
    expect(provider.lastOptions?.askForNotifications).toBe(true)
    expect(screen.getByText(NO_SIGN)).toBeOnTheScreen()
    await toggle('L1')
    await settle(6000)
    await toggle('L1')
    // The first start found the notification hidden and the hook remembered that, so the third
    // toggle, a new start, no longer asks for it.
    expect(provider.lastOptions?.askForNotifications).toBe(false)
    expect(screen.queryByText(NO_SIGN)).toBeNull()
  })
})

describe('back in front', () => {
  // Each change is made only after sharing has started, since the first two would otherwise fail
  // the start. Updates that ended silently carry the permission text, because the hook words a
  // stopped answer that way.
  test.each<[string, (provider: FakeLocationProvider) => void, string]>([
    ['location switched off', (p) => (p.servicesEnabled = false), LOCATION_OFF],
    [
      'access taken back',
      (p) => (p.checkAnswer = 'deniedForever' as LocationPermission),
      NO_PERMISSION,
    ],
    ['updates ended by the platform', (p) => p.endUpdatesSilently(), NO_PERMISSION],
  ])('%s: off, with the reason', async (_name, meanwhile, message) => {
    renderHarness()
    await toggle('L1')
    meanwhile(provider)
    await backInFront()
    expect(sharing.sharedId).toBeUndefined()
    expect(provider.running).toBe(false)
    expect(screen.getByText(message)).toBeOnTheScreen()
  })

  test('all well: sharing goes on, unchecked while nothing is shared', async () => {
    renderHarness()
    await backInFront()
    // The hook listens for the app's state only once a start has succeeded, so coming to the front
    // before that asks the provider nothing.
    expect(provider.healthCheckCount).toBe(0)
    await toggle('L1')
    await backInFront()
    expect(provider.healthCheckCount).toBe(1)
    expect(sharing).toMatchObject({ sharedId: 'L1', starting: false })
  })

  test('a check that answers after sharing was turned off changes nothing', async () => {
    renderHarness()
    await toggle('L1')
    provider.servicesEnabled = false
    // The check is begun and sharing turned off in the same act, so the answer arrives after the
    // stop. Stopping counts as a newer request, which makes the hook drop the location-off answer
    // without a message.
    act(() => {
      for (const listener of [...appStateListeners]) listener('active')
      sharing.toggle('L1')
    })
    await settle()
    expect(screen.queryByText(LOCATION_OFF)).toBeNull()
  })
})

describe('the last sent position', () => {
  test('counts up in whole seconds from the last upload the server took', async () => {
    renderHarness()
    act(() => sharing.toggle('L1'))
    // No count is given while the start is under way, even if a position has already gone out.
    expect(sharing.lastSentSeconds).toBeUndefined()
    await settle()
    // On the web the first position has gone out when the start answers.
    expect(sharing.lastSentSeconds).toBe(0)
    // Ticks come at 1 and 2 seconds, and the remaining 0.9 is dropped, so the count reads 2.
    await settle(2900)
    expect(sharing.lastSentSeconds).toBe(2)
    // The next upload is refused: the count goes on.
    http.on('POST /api/cargo/L1/location', failure(503, 'Try again later'))
    // 2.9 and 8 seconds make 10.9 since the last accepted upload, hence 10; a refused upload in
    // between must not restart the count.
    await settle(8000)
    expect(sharing.lastSentSeconds).toBe(10)
    http.on('POST /api/cargo/L1/location', listingReply(makeListing({ id: 'L1' })))
    await settle(8000)
    // Reading 2 rather than 18 shows that an accepted upload restarted the count between two and
    // three seconds before this point.
    expect(sharing.lastSentSeconds).toBe(2)
    await toggle('L1')
    expect(sharing.lastSentSeconds).toBeUndefined()
  })
})
