/*
 * Drives the driver's deliveries card and screen through their rendered texts, roles and switches,
 * against a fake backend and a fake location provider. The card is first rendered alone with mock
 * callbacks; the later groups open the whole screen in a navigation stack and judge it by what it
 * shows and by how many requests reached the backend. Time is faked, so uploads and the double tap
 * window pass only when the clock is advanced, and a test must let pending answers settle before
 * it looks at the screen. The backend's list can be swapped while a test runs, which is how a
 * reload comes to show a changed card.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { currentLocaleNotifier } from '@/core/current_locale'
import { UPLOAD_INTERVAL_MS } from '@/core/location/location_reporter'
import { type CargoListingModel } from '@/models/cargo_listing_model'
import { FakeLocationProvider } from '@/platform/location_provider_fake'
import { DOUBLE_TAP_MS } from '@/widgets/double_tap'

import { renderCargoStack } from '../../../test/cargo_test_support'
import { deferred } from '../../../test/deferred'
import {
  failure,
  FakeHttp,
  type FakeReply,
  listingReply,
  listingsReply,
} from '../../../test/fake_http'
import { makeContact, makeListing, makeUser, routeOf } from '../../../test/fixtures'
import { renderWithProviders } from '../../../test/render_with_providers'
import { tapAt } from '../../../test/touch'
import { expectFullTouchTarget } from '../../../test/touch_target'
import { DeliveryCard, type DeliveryCardProps } from './my_deliveries_screen'

const DELIVERIES = '/api/cargo/deliveries'
/**
 * Used both to register the fake replies and to count the requests, so the two can't drift apart.
 */
const actionPath = (listing: CargoListingModel, action: string) =>
  `/api/cargo/${listing.id}/${action}`
const uploadsOf = (http: FakeHttp, listing: CargoListingModel) =>
  http.count(`POST ${actionPath(listing, 'location')}`)

/**
 * Tests with two deliveries give them different labels, because cards are looked up by their route
 * text. `fields` is spread last and can override the rest: passing `id: listing.id` with another
 * status yields the same delivery one step further on.
 */
const delivery = (label: string, fields: Parameters<typeof makeListing>[0] = {}) =>
  makeListing({ status: 'accepted', dropoff: { label, lat: 40, lng: 65 }, ...fields })
/**
 * Queries the screen afresh on each call, so a listing object made before a reload still finds the
 * card that replaced it, as long as its route is unchanged. Don't keep the result across a reload.
 */
const card = (listing: CargoListingModel) => within(screen.getByLabelText(routeOf(listing)))
const sharingSwitch = (listing: CargoListingModel) => card(listing).getByRole('switch')

/** A backend holding `shown` as the driver's deliveries, accepting every action and upload. */
function backendWith(shown: readonly CargoListingModel[]) {
  // The handler reads `state`, declared on the next line, only when a request arrives, by which
  // time it is initialised. Assigning a new array to `state.listings` therefore changes what the
  // next reload returns; tests that do so must keep the `state` object rather than destructure it.
  const http = new FakeHttp().on(`GET ${DELIVERIES}`, () => listingsReply(state.listings))
  const state = { listings: shown, http }
  for (const listing of shown) {
    for (const action of ['pickup', 'complete', 'release', 'rate', 'location']) {
      // These are default successes. A test that needs a failure, a delayed answer or a changed
      // list registers the same route again before rendering, and relies on that later reply
      // taking over.
      http.on(`POST ${actionPath(listing, action)}`, listingReply(listing))
    }
  }
  return state
}

/** The screen on top of a blank page, so that going back closes it while the app stays. */
function renderScreen(http: FakeHttp, location = new FakeLocationProvider()) {
  // The returned `navigation` lets a test leave the screen with `goBack`. A test whose permission
  // answers matter from the first tap passes its own provider, already set up; otherwise each call
  // gets a new one.
  const { navigation } = renderCargoStack([{ name: 'MyDeliveries', params: { token: 'tok' } }], {
    http,
    homeUser: makeUser({ role: 'driver' }),
    locationProvider: location,
  })
  return { navigation, location }
}

async function advance(ms: number) {
  // The async form of the timer call also runs promise callbacks between timers, so an upload
  // started by one tick can finish before the next. `act` applies the state updates this causes
  // before the caller's assertions.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms)
  })
}

// Lets pending answers reach the screen without moving the clock far.
const settle = () => advance(0)

beforeEach(() => {
  jest.useFakeTimers()
  // The assertions match English texts literally, so the language has to be fixed before anything
  // renders.
  currentLocaleNotifier.value = 'en'
})
afterEach(() => {
  // Must come before the return to real timers: it drops the fake timers still queued, such as the
  // next upload of a test that ended while sharing.
  jest.clearAllTimers()
  jest.useRealTimers()
})

describe('DeliveryCard', () => {
  // `extra` is spread after the defaults and the mocks, so it can replace any of them. The mocks
  // are new for each render, so call counts start at zero.
  const renderCard = (listing: CargoListingModel, extra: Partial<DeliveryCardProps> = {}) => {
    const callbacks = {
      onPickUp: jest.fn(),
      onMarkDelivered: jest.fn(),
      onRelease: jest.fn(),
      onRateShipper: jest.fn(),
      onToggleSharing: jest.fn(),
    }
    renderWithProviders(
      <DeliveryCard listing={listing} busy={false} sharing={false} {...callbacks} {...extra} />,
    )
    return callbacks
  }
  // The order matters: the test below filters this array, so its expected button lists must follow
  // the same order.
  const CONTROLS = ['Picked up cargo', 'Mark as delivered', 'Release this delivery', 'Rate shipper']

  // The columns are the case name, the listing's fields, the buttons expected in the order of
  // `CONTROLS`, and whether the sharing switch is there. Only the two statuses still under way
  // have a switch, and a completed delivery loses its rating button once `myRating` is set.
  test.each<[string, Parameters<typeof makeListing>[0], string[], boolean]>([
    ['accepted', { status: 'accepted' }, ['Picked up cargo', 'Release this delivery'], true],
    ['in transit', { status: 'inTransit' }, ['Mark as delivered', 'Release this delivery'], true],
    ['completed, not rated', { status: 'completed' }, ['Rate shipper'], false],
    ['completed, rated', { status: 'completed', myRating: 4 }, [], false],
    ['open', { status: 'open' }, [], false],
    ['cancelled', { status: 'cancelled' }, [], false],
  ])('%s shows only its own controls', (_name, fields, buttons, hasSwitch) => {
    renderCard(makeListing(fields))
    // The `query` form returns null for a missing button, which the filter drops; a `get` form
    // would throw at the first one absent.
    const shown = CONTROLS.filter((label) => screen.queryByRole('button', { name: label }))
    expect(shown).toEqual(buttons)
    expect(screen.queryAllByRole('switch')).toHaveLength(hasSwitch ? 1 : 0)
    // Checked in every row, so the rating text must also be absent where no rating was given. Only
    // the rated row, with 4 stars, expects one match.
    expect(screen.queryAllByText('You rated the shipper 4★')).toHaveLength(
      fields?.myRating === 4 ? 1 : 0,
    )
  })

  // The first row covers a contact shown under the general word "Shipper", where the line ends in
  // a separator and a space. The second has every part, with the average 4.25 rounded to one
  // decimal as 4.3.
  test.each([
    [makeContact(), 'Shipper · '],
    [
      makeContact({ fullName: 'Aziza', phone: '+998901234567', ratingAvg: 4.25 }),
      'Aziza · +998901234567 · ★4.3',
    ],
  ])('shipper contact line %#', (shipper, line) => {
    renderCard(makeListing({ shipper }))
    // Text matching trims and collapses spaces by default, which would strip the trailing space of
    // "Shipper · " and miss the expected string. The identity normalizer compares the text as
    // rendered.
    expect(screen.getByText(line, { normalizer: (text) => text })).toBeOnTheScreen()
  })

  test('no contact row without a shipper', () => {
    renderCard(makeListing())
    // The contact line contains this separator whatever its other parts are, so its absence stands
    // for the absence of the whole row.
    expect(screen.queryByText(/·/)).toBeNull()
  })

  test('while sharing: blue semi-bold label and the hint; the switch stays usable when busy', () => {
    const callbacks = renderCard(makeListing({ status: 'inTransit' }), {
      sharing: true,
      busy: true,
    })
    expect(screen.getByText('Sharing live location')).toHaveStyle({
      color: '#3B82F6',
      fontWeight: '600',
    })
    expect(screen.getByText('Sharing stops if you leave this screen.')).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'Release this delivery' })).toBeDisabled()
    // Busy blocks the action buttons but must not block the switch, or a driver could not stop
    // sharing while an action waits for its answer.
    fireEvent.press(screen.getByRole('switch'))
    expect(callbacks.onToggleSharing).toHaveBeenCalledTimes(1)
  })

  test('the sharing row is one switch, label included, and every control a full target', () => {
    const callbacks = renderCard(makeListing({ status: 'accepted' }))
    const toggle = screen.getByRole('switch', { name: 'Share my location' })
    expect(toggle).not.toBeChecked()
    expectFullTouchTarget(toggle)
    // Presses the label text, not the switch: the press climbs to the nearest ancestor that
    // handles it. One call shows that the label belongs to the same control and that the press is
    // not handled twice.
    fireEvent.press(screen.getByText('Share my location'))
    expect(callbacks.onToggleSharing).toHaveBeenCalledTimes(1)
    const release = screen.getByRole('button', { name: 'Release this delivery' })
    expectFullTouchTarget(release)
    fireEvent.press(release)
    expect(callbacks.onRelease).toHaveBeenCalledTimes(1)
  })

  test('while the start is under way: on, busy, saying so, and no hint yet', () => {
    // `sharing` keeps its default of false here, so the switch has to show as on from
    // `sharingStarting` alone.
    const callbacks = renderCard(makeListing({ status: 'accepted' }), { sharingStarting: true })
    const toggle = screen.getByRole('switch')
    expect(toggle).toBeChecked()
    expect(toggle).toBeBusy()
    expect(toggle).toHaveAccessibleName('Starting location sharing…')
    expect(screen.getByText('Starting location sharing…')).toBeOnTheScreen()
    expect(screen.queryByText('Sharing stops if you leave this screen.')).toBeNull()
    // Turning it off again is allowed at once.
    fireEvent.press(toggle)
    expect(callbacks.onToggleSharing).toHaveBeenCalledTimes(1)
  })

  test('not sharing: the plain label and no hint', () => {
    renderCard(makeListing({ status: 'accepted' }))
    expect(screen.getByText('Share my location')).not.toHaveStyle({ color: '#3B82F6' })
    expect(screen.queryByText('Sharing stops if you leave this screen.')).toBeNull()
  })
})

describe('actions', () => {
  // Silences logged errors for this group. React's own warnings go the same way, so one caused by
  // a change here will not show up in the output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}))

  // The columns are the button's label, the status in which the card offers it, the last part of
  // the action's path, and the message shown on success.
  test.each([
    ['Picked up cargo', 'accepted', 'pickup', 'Marked as picked up.'],
    ['Mark as delivered', 'inTransit', 'complete', 'Marked as delivered!'],
    ['Release this delivery', 'accepted', 'release', 'Delivery released back to the pool.'],
  ] as const)('%s: success shows its text and reloads', async (button, status, action, text) => {
    const listing = delivery('Bukhara', { status })
    const { http } = backendWith([listing])
    renderScreen(http)
    await settle()

    fireEvent.press(card(listing).getByRole('button', { name: button }))
    expect(await screen.findByText(text)).toBeOnTheScreen()
    expect(http.count(`POST ${actionPath(listing, action)}`)).toBe(1)
    // The first fetch came from opening the screen, so a count of 2 means exactly one reload. It
    // is waited for because the message may appear before that request is sent.
    await waitFor(() => expect(http.count(`GET ${DELIVERIES}`)).toBe(2))
  })

  test("a quick second tap at the same place on the button that took the tapped one's place does nothing", async () => {
    const listing = delivery('Bukhara', { status: 'accepted' })
    const other = delivery('Khiva', { status: 'accepted' })
    const state = backendWith([listing, other])
    // The list changes before the action is answered, so the reload that follows already returns
    // the delivery in transit and its card swaps the pickup button for the delivered one.
    state.http.on(`POST ${actionPath(listing, 'pickup')}`, () => {
      state.listings = [delivery('Bukhara', { id: listing.id, status: 'inTransit' }), other]
      return listingReply(listing)
    })
    renderScreen(state.http)
    await settle()

    const place = { x: 200, y: 300 }
    tapAt(card(listing).getByRole('button', { name: 'Picked up cargo' }), place)
    const delivered = await screen.findByRole('button', { name: 'Mark as delivered' })
    // Lands 10 points away from the first tap on both axes, near enough to count as the same
    // place, and before the double tap window has run out. The tap hits a different button from
    // the first, so a guard kept per button would let it through and complete the delivery.
    tapAt(delivered, { x: 210, y: 290 })
    await settle()
    expect(state.http.count(`POST ${actionPath(listing, 'complete')}`)).toBe(0)

    // Another card, elsewhere on the page, is never held up.
    tapAt(card(other).getByRole('button', { name: 'Picked up cargo' }), { x: 200, y: 600 })
    await settle()
    expect(state.http.count(`POST ${actionPath(other, 'pickup')}`)).toBe(1)

    // Once the window has passed, a tap at the very same place counts again, and the number of
    // completions goes from 0 to 1.
    await advance(DOUBLE_TAP_MS)
    tapAt(screen.getByRole('button', { name: 'Mark as delivered' }), place)
    await settle()
    expect(state.http.count(`POST ${actionPath(listing, 'complete')}`)).toBe(1)
  })

  test('a failure shows the server text, keeps the list and enables the controls again', async () => {
    const listing = delivery('Bukhara')
    // Holds the answer back until the test resolves it, so the card can be examined while the
    // action is still running.
    const answer = deferred<FakeReply>()
    const { http } = backendWith([listing])
    http.on(`POST ${actionPath(listing, 'pickup')}`, () => answer.promise)
    renderScreen(http)
    await settle()

    fireEvent.press(card(listing).getByRole('button', { name: 'Picked up cargo' }))
    await settle()
    // The pressed button reports busy, the other action is disabled, and the switch stays usable.
    expect(card(listing).getByRole('button', { name: 'Picked up cargo' })).toBeBusy()
    expect(card(listing).getByRole('button', { name: 'Release this delivery' })).toBeDisabled()
    expect(sharingSwitch(listing)).toBeEnabled()

    await act(async () => answer.resolve(failure(409, 'Listing is not accepted')))
    expect(await screen.findByText('Listing is not accepted')).toBeOnTheScreen()
    expect(card(listing).getByRole('button', { name: 'Picked up cargo' })).toBeEnabled()
    // Still only the opening fetch: a failed action does not reload, so the card on screen is the
    // one that was there before.
    expect(http.count(`GET ${DELIVERIES}`)).toBe(1)
  })

  test('rating: the dialog asks about the shipper, then the card shows the rating', async () => {
    const listing = delivery('Bukhara', { status: 'completed' })
    const state = backendWith([listing])
    state.http.on(`POST ${actionPath(listing, 'rate')}`, () => {
      state.listings = [delivery('Bukhara', { id: listing.id, status: 'completed', myRating: 5 })]
      return listingReply(listing)
    })
    renderScreen(state.http)
    await settle()

    fireEvent.press(screen.getByRole('button', { name: 'Rate shipper' }))
    expect(await screen.findByText('Rate the shipper')).toBeOnTheScreen()
    // Submitted without touching the stars or the comment, so the request body checked below also
    // pins the dialog's starting values: 5 stars and a null comment.
    fireEvent.press(screen.getByText('Submit'))
    expect(await screen.findByText('Thanks for rating!')).toBeOnTheScreen()
    expect(await screen.findByText('You rated the shipper 5★')).toBeOnTheScreen()
    const rating = state.http.requests.find((request) => request.url.endsWith('/rate'))
    // If no rating was sent, the fallback to an empty string makes `JSON.parse` throw, and the
    // test fails instead of comparing nothing.
    expect(JSON.parse(rating?.body ?? '')).toEqual({ stars: 5, comment: null })
  })

  test('a dismissed rating dialog sends nothing and shows nothing', async () => {
    const listing = delivery('Bukhara', { status: 'completed' })
    const { http } = backendWith([listing])
    renderScreen(http)
    await settle()

    fireEvent.press(screen.getByRole('button', { name: 'Rate shipper' }))
    fireEvent.press(await screen.findByText('Cancel'))
    // Gives the dialog time to close and a late request or message time to appear, so that the
    // absences checked next mean something.
    await advance(1000)
    expect(http.count(`POST ${actionPath(listing, 'rate')}`)).toBe(0)
    expect(screen.queryByRole('alert')).toBeNull()
    expect(screen.getByRole('button', { name: 'Rate shipper' })).toBeEnabled()
  })
})

describe('sharing', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}))

  test('moves from one listing to the other: the first ends at once, the second starts', async () => {
    const first = delivery('Bukhara')
    const second = delivery('Khiva', { status: 'inTransit' })
    const { http } = backendWith([first, second])
    const { location } = renderScreen(http)
    await settle()

    fireEvent.press(sharingSwitch(first))
    await settle()
    // The first upload goes out as soon as sharing starts, before any interval has passed. The
    // later counts build on this: one at the start plus one per interval.
    expect(uploadsOf(http, first)).toBe(1)
    expect(sharingSwitch(first)).toBeChecked()
    expect(card(first).getByText('Sharing live location')).toBeOnTheScreen()

    // The second start waits for its permission dialog: the first stops at once, switch and
    // all, and the second shows its start under way.
    location.checkAnswer = 'denied'
    // A check answered `denied` leads to a permission request, and holding it keeps the second
    // start waiting, like a dialog left open.
    location.holdRequests = true
    fireEvent.press(sharingSwitch(second))
    // Two intervals would have raised the first listing's count from 1 to 3 had its timer
    // survived. It must stay at 1 although the second start has not succeeded yet.
    await advance(UPLOAD_INTERVAL_MS * 2)
    expect(uploadsOf(http, first)).toBe(1)
    expect(sharingSwitch(first)).not.toBeChecked()
    expect(sharingSwitch(second)).toBeChecked()
    expect(sharingSwitch(second)).toBeBusy()
    expect(sharingSwitch(second)).toHaveAccessibleName('Starting location sharing…')

    await act(async () => location.answerPendingRequests('whileInUse'))
    await settle()
    expect(sharingSwitch(first)).not.toBeChecked()
    expect(sharingSwitch(second)).toBeChecked()
    expect(sharingSwitch(second)).not.toBeBusy()
    expect(uploadsOf(http, second)).toBe(1)
    await advance(UPLOAD_INTERVAL_MS * 2)
    // One upload at the start and one for each of the two intervals since make 3.
    expect(uploadsOf(http, second)).toBe(3)
    expect(uploadsOf(http, first)).toBe(1)

    // Switching the shared listing off ends the uploads.
    fireEvent.press(sharingSwitch(second))
    await advance(UPLOAD_INTERVAL_MS * 3)
    expect(uploadsOf(http, second)).toBe(3)
    expect(sharingSwitch(second)).not.toBeChecked()
  })

  test('an older start answered after a newer one does not take the switch', async () => {
    const first = delivery('Bukhara')
    const second = delivery('Khiva')
    const { http } = backendWith([first, second])
    const location = new FakeLocationProvider()
    location.checkAnswer = 'denied'
    location.holdRequests = true
    renderScreen(http, location)
    await settle()

    fireEvent.press(sharingSwitch(first))
    await settle()
    // Lifting the hold affects only new requests: the first listing's stays pending while the
    // second's is answered at once. The older start thus gets its permission last.
    location.holdRequests = false
    fireEvent.press(sharingSwitch(second))
    await settle()
    expect(sharingSwitch(second)).toBeChecked()

    await act(async () => location.answerPendingRequests('whileInUse'))
    await advance(UPLOAD_INTERVAL_MS)
    expect(sharingSwitch(first)).not.toBeChecked()
    expect(sharingSwitch(second)).toBeChecked()
    expect(uploadsOf(http, first)).toBe(0)
    // One upload at the start and one after the interval. The late permission for the first
    // listing neither adds uploads for it nor disturbs these.
    expect(uploadsOf(http, second)).toBe(2)
  })

  test('refused permission: the switch stays off and the driver is told', async () => {
    const listing = delivery('Bukhara')
    const { http } = backendWith([listing])
    const location = new FakeLocationProvider()
    location.checkAnswer = 'deniedForever'
    renderScreen(http, location)
    await settle()

    fireEvent.press(sharingSwitch(listing))
    expect(await screen.findByText('Location permission is required to share.')).toBeOnTheScreen()
    expect(sharingSwitch(listing)).not.toBeChecked()
    // With permission refused for good, no request is made at all; the driver only gets the
    // message.
    expect(location.requestCount).toBe(0)
    await advance(UPLOAD_INTERVAL_MS * 2)
    expect(uploadsOf(http, listing)).toBe(0)
  })

  test('a successful action on the shared listing ends sharing; the reloaded card is off', async () => {
    const listing = delivery('Bukhara')
    const state = backendWith([listing])
    state.http.on(`POST ${actionPath(listing, 'pickup')}`, () => {
      state.listings = [delivery('Bukhara', { id: listing.id, status: 'inTransit' })]
      return listingReply(listing)
    })
    renderScreen(state.http)
    await settle()
    fireEvent.press(sharingSwitch(listing))
    await settle()

    fireEvent.press(screen.getByRole('button', { name: 'Picked up cargo' }))
    expect(await screen.findByText('Marked as picked up.')).toBeOnTheScreen()
    await screen.findByRole('button', { name: 'Mark as delivered' })
    expect(sharingSwitch(listing)).not.toBeChecked()
    // The baseline is taken once the action has succeeded and sharing should be over. Three
    // further intervals must leave it unchanged, which shows that the timer has stopped and not
    // just the switch.
    const uploads = uploadsOf(state.http, listing)
    await advance(UPLOAD_INTERVAL_MS * 3)
    expect(uploadsOf(state.http, listing)).toBe(uploads)
  })

  test('an action on another listing, or a failed one on the shared listing, keeps sharing', async () => {
    const shared = delivery('Bukhara')
    const other = delivery('Khiva')
    const { http } = backendWith([shared, other])
    // Replaces the default success for this one action, so the release fails while the other
    // listing's pickup still works.
    http.on(`POST ${actionPath(shared, 'release')}`, failure(409, 'Too late to release'))
    renderScreen(http)
    await settle()
    fireEvent.press(sharingSwitch(shared))
    await settle()

    fireEvent.press(card(shared).getByRole('button', { name: 'Release this delivery' }))
    expect(await screen.findByText('Too late to release')).toBeOnTheScreen()
    fireEvent.press(card(other).getByRole('button', { name: 'Picked up cargo' }))
    expect(await screen.findByText('Marked as picked up.')).toBeOnTheScreen()
    await settle()

    expect(sharingSwitch(shared)).toBeChecked()
    const uploads = uploadsOf(http, shared)
    await advance(UPLOAD_INTERVAL_MS * 2)
    // Both actions and the reload after the pickup are over by now, so exactly one upload per
    // interval shows that sharing went on, with neither a gap nor a second timer.
    expect(uploadsOf(http, shared)).toBe(uploads + 2)
  })
})

describe('closing the screen', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}))

  test('while sharing: no request of any kind afterwards', async () => {
    const listing = delivery('Bukhara')
    const { http } = backendWith([listing])
    const { navigation } = renderScreen(http)
    await settle()
    fireEvent.press(sharingSwitch(listing))
    await advance(UPLOAD_INTERVAL_MS)
    expect(uploadsOf(http, listing)).toBe(2)

    act(() => navigation.goBack())
    // Counts requests of every kind, so a reload of the list after leaving would fail the test
    // just as an upload would.
    const sent = http.requests.length
    await advance(UPLOAD_INTERVAL_MS * 10)
    expect(http.requests.length).toBe(sent)
  })

  test('while a start waits for permission: nothing is shared once it is answered', async () => {
    const listing = delivery('Bukhara')
    const { http } = backendWith([listing])
    const location = new FakeLocationProvider()
    location.checkAnswer = 'denied'
    location.holdRequests = true
    const { navigation } = renderScreen(http, location)
    await settle()
    fireEvent.press(sharingSwitch(listing))
    await settle()

    act(() => navigation.goBack())
    const sent = http.requests.length
    // The permission is granted, not refused: the start could go ahead if the closed screen still
    // acted on it.
    await act(async () => location.answerPendingRequests('whileInUse'))
    await advance(UPLOAD_INTERVAL_MS * 10)
    expect(http.requests.length).toBe(sent)
    expect(screen.queryByRole('alert')).toBeNull()
  })

  test('while an action runs: no message, no reload, and the sharing already ended', async () => {
    const listing = delivery('Bukhara')
    const answer = deferred<FakeReply>()
    const { http } = backendWith([listing])
    http.on(`POST ${actionPath(listing, 'pickup')}`, () => answer.promise)
    const { navigation } = renderScreen(http)
    await settle()
    fireEvent.press(sharingSwitch(listing))
    await settle()
    fireEvent.press(screen.getByRole('button', { name: 'Picked up cargo' }))
    // Lets the pickup request go out before the screen closes, so it is already part of the count
    // taken below.
    await settle()

    act(() => navigation.goBack())
    const sent = http.requests.length
    // The action succeeds, which on an open screen brings a message and a reload. Neither may
    // follow here, and ten intervals without an upload show that sharing has ended too.
    await act(async () => answer.resolve(listingReply(listing)))
    await advance(UPLOAD_INTERVAL_MS * 10)
    expect(http.requests.length).toBe(sent)
    expect(screen.queryByRole('alert')).toBeNull()
  })
})
