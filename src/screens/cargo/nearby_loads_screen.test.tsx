/*
 * Renders the nearby loads screen, or one of its cards alone, and checks what the driver sees and
 * which requests go out. Replies are registered per method and path on a fake HTTP client: a ready
 * reply answers by itself, while a deferred one holds the request open so that the state in
 * between can be checked. Request counts then tell a card removed locally from a list fetched
 * again, and an ignored press from one that was sent. Cards are found by their route, which is
 * also their accessible name.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native'

import { currentLocaleNotifier } from '@/core/current_locale'
import { type LanguageCode } from '@/l10n/app_localizations'
import { type CargoListingModel } from '@/models/cargo_listing_model'
import { DOUBLE_TAP_MS } from '@/widgets/double_tap'

import { renderCargoStack } from '../../../test/cargo_test_support'
import { deferred } from '../../../test/deferred'
import {
  CONNECTION_LOST,
  failure,
  FakeHttp,
  type FakeReply,
  json,
  listingReply,
  listingsReply,
  ok,
} from '../../../test/fake_http'
import { makeListing, makeUser, routeOf } from '../../../test/fixtures'
import { renderWithProviders } from '../../../test/render_with_providers'
import { tapAt } from '../../../test/touch'
import { LoadCard } from './nearby_loads_screen'

const NEARBY = '/api/cargo/nearby'
/**
 * Matched as a whole string, so it has to follow the English wording exactly.
 */
const NETWORK_ERROR = 'Could not reach the Tovik server. Check your connection.'

// The facades word their own fallbacks in the process-wide language.
beforeEach(() => {
  currentLocaleNotifier.value = 'en'
})
const acceptPath = (listing: CargoListingModel) => `/api/cargo/${listing.id}/accept`

/** The screen on top of a blank page, so that going back closes it while the app stays. */
function renderScreen(http: FakeHttp) {
  const { navigation } = renderCargoStack([{ name: 'NearbyLoads', params: { token: 'tok' } }], {
    http,
    homeUser: makeUser({ role: 'driver' }),
  })
  return { navigation }
}

/** The card whose route mentions `listing`'s drop-off. */
const card = (listing: CargoListingModel) => screen.getByLabelText(routeOf(listing))
/**
 * Every card has a button of the same name, so the search is limited to one card. `card` throws
 * when two cards share a route, so a list with duplicates needs another way in.
 */
const acceptButton = (listing: CargoListingModel) =>
  within(card(listing)).getByRole('button', { name: 'Accept' })

/**
 * The drop-off label is part of the route, so giving each listing its own label gives each card
 * its own name to be found by.
 */
const destination = (label: string) => makeListing({ dropoff: { label, lat: 40, lng: 65 } })

describe('body', () => {
  test('shows progress until the list is in, then one card per listing in server order', async () => {
    const listings = [destination('Bukhara'), destination('Khiva')]
    // Holds the list request open, so the progress indicator can be seen before any answer exists.
    const answer = deferred<FakeReply>()
    const http = new FakeHttp().on(`GET ${NEARBY}`, () => answer.promise)
    renderScreen(http)

    expect(screen.getByRole('progressbar')).toBeOnTheScreen()
    // Resolving inside an async `act` also runs the updates that follow from the answer, so the
    // next lines can query without waiting.
    await act(async () => answer.resolve(listingsReply(listings)))
    expect(screen.queryByRole('progressbar')).toBeNull()
    // Each route text contains the arrow, so this collects the routes from top to bottom, which is
    // the order of the cards.
    const routes = screen.getAllByText(/→/).map((node) => node.props.children)
    expect(routes).toEqual(listings.map(routeOf))
    // The native header draws the title itself.
    expect(screen.UNSAFE_queryAllByProps({ title: 'Nearby loads' }).length).toBeGreaterThan(0)
  })

  // Each row is a name, the server's reply and the text expected. The listing in the last row has
  // nothing but an id, so it cannot be decoded and the generic text appears.
  test.each<[string, FakeReply, string]>([
    ['an empty list', listingsReply([]), 'No open loads nearby right now.'],
    ['a server error', failure(500, 'Server is resting'), 'Server is resting'],
    ['no connection', CONNECTION_LOST, NETWORK_ERROR],
    ['an answer that does not decode', ok({ listings: [{ id: 1 }] }), 'Something went wrong.'],
  ])('%s shows its text in place of the list', async (_name, reply, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => {})
    renderScreen(new FakeHttp().on(`GET ${NEARBY}`, reply))
    expect(await screen.findByText(text)).toBeOnTheScreen()
    // Without an Accept button there is no card, so the text stands instead of the list and not
    // beside it.
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull()
  })
})

describe('LoadCard', () => {
  const renderCard = (listing: CargoListingModel, languageCode: LanguageCode = 'en') =>
    renderWithProviders(<LoadCard listing={listing} busy={false} onAccept={() => {}} />, {
      languageCode,
    })
  // Text queries normally trim and collapse whitespace, which would reduce a description of three
  // spaces to nothing. With both switched off, such a description can be matched as it is.
  const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) }

  // Each row is a name, the listing's fields, the language, the texts that must appear and the
  // fragments that must not. A price of 250.4 shows as 250, while 250.5 goes up to 251.
  test.each<[string, Parameters<typeof makeListing>[0], LanguageCode, string[], string[]]>([
    ['distance with one decimal', { distanceKm: 3.25 }, 'en', ['3.3 km away'], []],
    ['distance in Russian', { distanceKm: 12 }, 'ru', ['12.0 км'], []],
    ['no distance', {}, 'en', ['General cargo'], ['km away']],
    ['price rounded down', { price: 250.4 }, 'en', ['250'], ['250.4']],
    ['price rounded half up', { price: 250.5 }, 'en', ['251'], ['250']],
    ['unknown category key', { cargoType: 'boats' }, 'en', ['boats'], []],
    [
      'lift and fridge chips',
      { requiredFeatures: ['lift', 'refrigerated'] },
      'ru',
      ['Гидроборт'],
      [],
    ],
  ])('%s', (_name, fields, languageCode, shown, absent) => {
    renderCard(makeListing(fields), languageCode)
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen()
    // Searches for part of a text, so 'km away' rules out a distance of whatever size, and '250'
    // would also catch an unrounded '250.5'.
    for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull()
  })

  // The listing names the lift first and the chips still start with Refrigerated, so the order
  // does not come from the listing.
  test('chips only when something is required, in enumeration order', () => {
    renderCard(makeListing({ requiredFeatures: ['lift', 'refrigerated'] }))
    const chips = within(screen.getByTestId('required-features-row')).getAllByText(/.+/)
    expect(chips.map((chip) => chip.props.children)).toEqual(['Refrigerated', 'Lift'])
    screen.unmount()
    renderCard(makeListing())
    expect(screen.queryByTestId('required-features-row')).toBeNull()
  })

  // The card leaves out a description that is undefined or empty but does not trim, so three
  // spaces still count as one.
  test.each([
    [undefined, false],
    ['', false],
    ['   ', true],
    ['Two sofas', true],
  ])('description %j shown: %s', (description, shown) => {
    renderCard(makeListing({ description }))
    // An undefined description is looked up as an empty text, so the expected zero also shows that
    // no empty text element was drawn in its place.
    const texts = screen.queryAllByText(description ?? '', exactly)
    expect(texts).toHaveLength(shown ? 1 : 0)
  })

  // The test renderer does no layout, so the line limit is checked as a property and not by
  // measuring.
  test('the route is cut after two lines', () => {
    const listing = makeListing()
    renderCard(listing)
    expect(screen.getByText(routeOf(listing))).toHaveProp('numberOfLines', 2)
  })
})

describe('accept', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}))

  // Name, the server's answer, the snack bar, whether the list reloads, whether the card stays.
  test.each<[string, (listing: CargoListingModel) => FakeReply, string, boolean, boolean]>([
    ['success', listingReply, 'Load accepted!', false, false],
    [
      'already taken, whatever the server says',
      () => failure(409, 'Listing is no longer open', 'already_taken'),
      'Already taken by another driver.',
      true,
      false,
    ],
    [
      'vehicle mismatch with the server text',
      () => failure(422, 'Your vehicle lacks: Lift', 'vehicle_mismatch'),
      'Your vehicle lacks: Lift',
      true,
      false,
    ],
    [
      'vehicle mismatch without a server text',
      () => failure(422, undefined, 'vehicle_mismatch'),
      'Something went wrong.',
      true,
      false,
    ],
    ['another server error', () => failure(400, 'Not allowed'), 'Not allowed', false, true],
    ['no connection', () => CONNECTION_LOST, NETWORK_ERROR, false, true],
  ])('%s', async (_name, reply, message, reloads, stays) => {
    const taken = destination('Bukhara')
    const other = destination('Khiva')
    // Once the request reaches the server the load is gone from its list, whoever took it.
    let offered = [taken, other]
    const http = new FakeHttp()
      .on(`GET ${NEARBY}`, () => listingsReply(offered))
      .on(`POST ${acceptPath(taken)}`, () => {
        // In the rows where the card must go, the load leaves the server's list before the reply
        // is made. A reload that follows therefore comes back with the other load alone.
        if (!stays) offered = [other]
        return reply(taken)
      })
    renderScreen(http)
    await screen.findAllByText('Accept')
    fireEvent.press(acceptButton(taken))

    expect(await screen.findByText(message)).toBeOnTheScreen()
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull())
    // The first load counts as one request, so two means that the accept caused a reload. After a
    // success it stays at one: the card went without asking the server again.
    expect(http.count(`GET ${NEARBY}`)).toBe(reloads ? 2 : 1)
    if (stays) expect(acceptButton(taken)).toBeEnabled()
    else expect(screen.queryByLabelText(routeOf(taken))).toBeNull()
    expect(acceptButton(other)).toBeEnabled()
  })

  test('success removes every card of that id at once, keeping the others in order', async () => {
    const taken = destination('Bukhara')
    // The same listing appears twice on purpose. Removing by id has to drop both, which leaves
    // Khiva and Nukus in that order.
    const listings = [destination('Khiva'), taken, destination('Nukus'), taken]
    const http = new FakeHttp()
      .on(`GET ${NEARBY}`, listingsReply(listings))
      .on(`POST ${acceptPath(taken)}`, listingReply(taken))
    renderScreen(http)
    await screen.findAllByText('Accept')
    // Two cards share this route, so `acceptButton` would throw here; the first of the two is
    // pressed instead.
    fireEvent.press(within(screen.getAllByLabelText(routeOf(taken))[0]!).getByRole('button'))

    await screen.findByText('Load accepted!')
    const routes = screen.getAllByText(/→/).map((node) => node.props.children)
    expect(routes).toEqual([routeOf(listings[0]!), routeOf(listings[2]!)])
    expect(http.count(`GET ${NEARBY}`)).toBe(1)
  })

  test('a quick second tap at the same place lands on the card that moved up and does nothing', async () => {
    const [first, second, third] = [
      destination('Bukhara'),
      destination('Khiva'),
      destination('Nukus'),
    ]
    const http = new FakeHttp()
      .on(`GET ${NEARBY}`, listingsReply([first, second, third]))
      .on(`POST ${acceptPath(first)}`, listingReply(first))
      .on(`POST ${acceptPath(second)}`, listingReply(second))
      .on(`POST ${acceptPath(third)}`, listingReply(third))
    renderScreen(http)
    await screen.findAllByText('Accept')

    // Two taps at the same place: the accepted card leaves and the next one takes its place.
    const place = { x: 200, y: 300 }
    tapAt(acceptButton(first), place)
    await screen.findByText('Load accepted!')
    // This tap is 5 points across and 4 down from the first one, so the second tap is held back
    // without hitting exactly the same point.
    tapAt(acceptButton(second), { x: 205, y: 304 })
    // Lets a request that the tap might have started go out before the count is read; a zero read
    // too early would prove nothing.
    await act(async () => {})
    expect(http.count(`POST ${acceptPath(second)}`)).toBe(0)

    // A card elsewhere accepts at once, and a keyboard press has no place to be held at.
    tapAt(acceptButton(third), { x: 200, y: 560 })
    await waitFor(() => expect(http.count(`POST ${acceptPath(third)}`)).toBe(1))

    // Waits in real time until the double tap window has passed, with 50 ms to spare. The same
    // place then accepts again, so the hold is temporary.
    await act(() => new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS + 50)))
    tapAt(acceptButton(second), place)
    await waitFor(() => expect(http.count(`POST ${acceptPath(second)}`)).toBe(1))
    expect(http.count(`POST ${acceptPath(first)}`)).toBe(1)
  })

  test('only the accepting card is busy; another card accepts on its own', async () => {
    const first = destination('Bukhara')
    const second = destination('Khiva')
    const firstAnswer = deferred<FakeReply>()
    const http = new FakeHttp()
      .on(`GET ${NEARBY}`, listingsReply([first, second]))
      .on(`POST ${acceptPath(first)}`, () => firstAnswer.promise)
      .on(`POST ${acceptPath(second)}`, failure(400, 'Not allowed'))
    renderScreen(http)
    await screen.findAllByText('Accept')

    fireEvent.press(acceptButton(first))
    await waitFor(() => expect(acceptButton(first)).toBeBusy())
    expect(acceptButton(second)).not.toBeBusy()
    // A press on a card that is already busy must not send a second request, which the count of
    // one below confirms.
    fireEvent.press(acceptButton(first))
    fireEvent.press(acceptButton(second))
    expect(await screen.findByText('Not allowed')).toBeOnTheScreen()
    // The other card's failure has come and gone by now, and it must not end the busy state of
    // this one.
    expect(acceptButton(first)).toBeBusy()
    expect(http.count(`POST ${acceptPath(first)}`)).toBe(1)

    await act(async () => firstAnswer.resolve(failure(400, 'Too late')))
    expect(await screen.findByText('Too late')).toBeOnTheScreen()
    expect(acceptButton(first)).toBeEnabled()
  })

  // Each row is a way for the accept to end after the screen has gone. On an open screen, a
  // success would show a message and a taken load would also reload the list.
  test.each<[string, FakeReply]>([
    ['success', ok({})],
    ['already taken', failure(409, 'Taken', 'already_taken')],
    ['a failure that is no server answer', json(200, [])],
  ])('closing the screen during an accept: %s shows nothing', async (_name, reply) => {
    const listing = destination('Bukhara')
    const answer = deferred<FakeReply>()
    const http = new FakeHttp()
      .on(`GET ${NEARBY}`, listingsReply([listing]))
      .on(`POST ${acceptPath(listing)}`, () => answer.promise)
    const { navigation } = renderScreen(http)
    fireEvent.press(await screen.findByText('Accept'))

    // The screen closes while the accept is still waiting, so its answer arrives with nothing left
    // to show it on.
    act(() => navigation.goBack())
    await act(async () => answer.resolve(reply))
    // A second flush, for work that the answer itself may have queued.
    await act(async () => {})
    expect(screen.queryByRole('alert')).toBeNull()
    expect(http.count(`GET ${NEARBY}`)).toBe(1)
  })
})
