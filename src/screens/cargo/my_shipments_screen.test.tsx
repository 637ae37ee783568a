/*
 * Checks the shipper's list in two layers: the card rendered alone with a listing and a language,
 * then the whole screen in a navigation stack against a fake HTTP server. Screen tests register
 * replies on a FakeHttp, render, press buttons found through a card's route label, and read the
 * outcome from visible text and request counts. A reply registered later for the same path
 * replaces the earlier one, so a test swaps the list before the step that reloads it; a changed
 * card then proves that a new GET took place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { currentLocaleNotifier } from '@/core/current_locale'
import { type LanguageCode } from '@/l10n/app_localizations'
import { type CargoListingModel } from '@/models/cargo_listing_model'

import { hasHeaderTitle, renderCargoStack, routeNames } from '../../../test/cargo_test_support'
import { deferred } from '../../../test/deferred'
import {
  failure,
  FakeHttp,
  type FakeReply,
  listingReply,
  listingsReply,
} from '../../../test/fake_http'
import { makeContact, makeListing, makeUser } from '../../../test/fixtures'
import { renderWithProviders } from '../../../test/render_with_providers'
import { expectFullTouchTarget } from '../../../test/touch_target'
import { ShipmentCard } from './my_shipments_screen'

const MINE = '/api/cargo/mine'
const user = makeUser()

beforeEach(() => {
  currentLocaleNotifier.value = 'en'
})
// Restoring here and not at the end of the rating test means an assertion that fails halfway there
// cannot leave fake timers to the tests that follow.
afterEach(() => {
  jest.useRealTimers()
})

/**
 * `fields` is spread after the drop-off, so a caller passing its own `dropoff` would override
 * `city` and the label lookups below would miss the card.
 */
const to = (city: string, fields: Parameters<typeof makeListing>[0] = {}) =>
  makeListing({ dropoff: { label: city, lat: 40, lng: 65 }, ...fields })

function renderScreen(http: FakeHttp) {
  return renderCargoStack([{ name: 'MyShipments', params: { token: 'tok', user } }], { http })
}

/** The card of the listing going to `city`. */
const card = (city: string) => screen.getByLabelText(new RegExp(`→ ${city}$`))
/**
 * Gives null for a missing button, so one lookup proves both presence and absence; the card itself
 * must exist exactly once, since `card` throws otherwise.
 */
const buttonIn = (city: string, name: string) => within(card(city)).queryByRole('button', { name })
const cancelOf = (city: string) => buttonIn(city, 'Cancel shipment')

describe('ShipmentCard', () => {
  const renderCard = (listing: CargoListingModel, languageCode: LanguageCode = 'en') =>
    renderWithProviders(
      <ShipmentCard
        listing={listing}
        busy={false}
        onPress={() => {}}
        onCancel={() => {}}
        onRate={() => {}}
      />,
      { languageCode },
    )
  // Reads the raw `children`, which keeps trailing spaces that a text query would trim; the cast
  // holds only while a Text has a single string as its child.
  const texts = () => screen.getAllByText(/.+/).map((node) => node.props.children as string)

  // Columns are name, listing fields, language, whole texts that must appear, and fragments that
  // must not. The price 250.5 is shown as 251 and the average 4.25 as ★4.3. With neither phone nor
  // rating the driver line still ends in its separator, hence 'Bekzod · ' with the final space.
  // The fixture takes `myRating` as a bare number, while the card reads `myRating.stars`.
  test.each<[string, Parameters<typeof makeListing>[0], LanguageCode, string[], string[]]>([
    ['open', { price: 250.5 }, 'en', ['Open', '251', 'Cancel shipment'], ['Rate driver']],
    ['accepted', { status: 'accepted' }, 'en', ['Accepted'], ['Cancel shipment', 'Rate driver']],
    ['in transit', { status: 'inTransit' }, 'ru', ['В пути', 'Обычный груз'], ['Отменить']],
    ['cancelled', { status: 'cancelled' }, 'uz', ['Bekor qilindi'], ["Jo'natmani bekor qilish"]],
    ['completed, unrated', { status: 'completed' }, 'en', ['Completed', 'Rate driver'], []],
    [
      'completed and rated',
      { status: 'completed', myRating: 4 },
      'ru',
      ['Доставлен', 'Вы оценили водителя на 4★'],
      ['Оценить водителя'],
    ],
    ['a key outside the five', { cargoType: 'livestock' }, 'en', ['livestock'], []],
    [
      'a driver without phone or rating',
      { status: 'accepted', driver: makeContact({ fullName: 'Bekzod' }) },
      'en',
      ['Bekzod · '],
      [],
    ],
    [
      'a driver without a name',
      { status: 'accepted', driver: makeContact({ phone: '+998901112233', ratingAvg: 4.25 }) },
      'uz',
      ['Haydovchi · +998901112233 · ★4.3'],
      [],
    ],
  ])('%s', (_name, fields, languageCode, shown, absent) => {
    renderCard(makeListing(fields), languageCode)
    for (const text of shown) expect(texts()).toContain(text)
    for (const text of absent) expect(texts().some((t) => t.includes(text))).toBe(false)
  })

  test('amenity chips follow the enumeration order in the current language', () => {
    // Straps, lift, refrigerated go in and refrigerated, lift, straps must come out, so a card
    // that kept the listing's own order would fail.
    renderCard(makeListing({ requiredFeatures: ['tieDownStraps', 'lift', 'refrigerated'] }), 'ru')
    const chips = within(screen.getByTestId('required-features-row')).getAllByText(/.+/)
    expect(chips.map((chip) => chip.props.children)).toEqual([
      'С холодильником',
      'Гидроборт',
      'Есть стяжные ремни',
    ])
  })

  test('no chip row without requirements', () => {
    renderCard(makeListing())
    expect(screen.queryByTestId('required-features-row')).toBeNull()
  })
})

describe('list', () => {
  test('an empty list says so and the floating button opens the post form', async () => {
    const http = new FakeHttp().on(`GET ${MINE}`, listingsReply([]))
    const { navigation } = renderScreen(http)
    expect(await screen.findByText('No shipments posted yet.')).toBeOnTheScreen()

    fireEvent.press(screen.getByRole('button', { name: 'Post new load' }))
    await waitFor(() =>
      expect(routeNames(navigation)).toEqual(['Home', 'MyShipments', 'PostListing']),
    )
    act(() => navigation.goBack())
    // One GET for the first load and one for the return: leaving the form without posting still
    // reloads the list.
    await waitFor(() => expect(http.count(`GET ${MINE}`)).toBe(2))
  })

  test('returning from the detail screen reloads the list', async () => {
    const first = to('Bukhara')
    const http = new FakeHttp().on(`GET ${MINE}`, listingsReply([first]))
    const { navigation } = renderScreen(http)
    fireEvent.press(await screen.findByLabelText(/→ Bukhara$/))
    await waitFor(() =>
      expect(routeNames(navigation)).toEqual(['Home', 'MyShipments', 'ShipmentDetail']),
    )
    await waitFor(() => expect(hasHeaderTitle('Shipment details')).toBe(true))

    // Swapped while the detail screen is on top, so Khiva can appear only if going back sends a
    // second GET.
    http.on(`GET ${MINE}`, listingsReply([first, to('Khiva')]))
    act(() => navigation.goBack())
    expect(await screen.findByLabelText(/→ Khiva$/)).toBeOnTheScreen()
  })
})

describe('actions', () => {
  test('a cancel disables only its own card, then reports and reloads', async () => {
    const bukhara = to('Bukhara')
    const khiva = to('Khiva')
    // Holds the cancel request open until the test resolves it, so both cards can be compared
    // while one is busy.
    const answer = deferred<FakeReply>()
    const http = new FakeHttp()
      .on(`GET ${MINE}`, listingsReply([bukhara, khiva]))
      .on(`POST /api/cargo/${bukhara.id}/cancel`, () => answer.promise)
    renderScreen(http)
    await screen.findByLabelText(/→ Bukhara$/)

    expectFullTouchTarget(cancelOf('Bukhara'))
    fireEvent.press(cancelOf('Bukhara')!)
    expect(cancelOf('Bukhara')).toBeDisabled()
    expect(cancelOf('Khiva')).toBeEnabled()

    const cancelled = makeListing({ ...bukhara, status: 'cancelled' })
    // Must be in place before the answer is resolved: success reloads at once, and the old reply
    // would bring Bukhara back as open.
    http.on(`GET ${MINE}`, listingsReply([cancelled, khiva]))
    await act(async () => answer.resolve(listingReply(cancelled)))
    expect(await screen.findByText('Shipment cancelled.')).toBeOnTheScreen()
    await waitFor(() => expect(within(card('Bukhara')).getByText('Cancelled')).toBeOnTheScreen())
    expect(cancelOf('Bukhara')).toBeNull()
    expect(http.count(`GET ${MINE}`)).toBe(2)
  })

  test('a refused cancel shows the server text and leaves the card as it was', async () => {
    const bukhara = to('Bukhara')
    const http = new FakeHttp()
      .on(`GET ${MINE}`, listingsReply([bukhara]))
      .on(`POST /api/cargo/${bukhara.id}/cancel`, failure(409, 'Already accepted'))
    renderScreen(http)
    await screen.findByLabelText(/→ Bukhara$/)

    fireEvent.press(cancelOf('Bukhara')!)
    expect(await screen.findByText('Already accepted')).toBeOnTheScreen()
    // The busy state ends on failure too, so the shipper can try again; the single GET below shows
    // that a refusal does not reload.
    expect(cancelOf('Bukhara')).toBeEnabled()
    expect(within(card('Bukhara')).getByText('Open')).toBeOnTheScreen()
    expect(http.count(`GET ${MINE}`)).toBe(1)
  })

  test('a dismissed rating sends nothing; a rating is sent, thanked and shown', async () => {
    // The dialog's closing animation runs on timers.
    jest.useFakeTimers()
    const done = to('Bukhara', { status: 'completed', driver: makeContact({ fullName: 'Bekzod' }) })
    const ratePath = `/api/cargo/${done.id}/rate`
    const http = new FakeHttp()
      .on(`GET ${MINE}`, listingsReply([done]))
      .on(`POST ${ratePath}`, listingReply(makeListing({ ...done, myRating: 4 })))
    renderScreen(http)
    await screen.findByLabelText(/→ Bukhara$/)

    fireEvent.press(buttonIn('Bukhara', 'Rate driver')!)
    expect(await screen.findByText('Rate the driver')).toBeOnTheScreen()
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByText('Rate the driver')).toBeNull())
    // Closing the dialog must not run the callback that starts the request, so the card neither
    // posts nor turns busy.
    expect(http.count(`POST ${ratePath}`)).toBe(0)
    expect(buttonIn('Bukhara', 'Rate driver')!).toBeEnabled()

    // The reload has to return the rated listing, because the card shows what the list holds and
    // the answer to the POST is ignored.
    http.on(`GET ${MINE}`, listingsReply([makeListing({ ...done, myRating: 4 })]))
    fireEvent.press(buttonIn('Bukhara', 'Rate driver')!)
    fireEvent.press(await screen.findByTestId('rating-star-4'))
    fireEvent.press(await screen.findByRole('button', { name: 'Submit' }))
    expect(await screen.findByText('Thanks for rating!')).toBeOnTheScreen()
    expect(await screen.findByText('You rated the driver 4★')).toBeOnTheScreen()
    const sent = http.requests.find((request) => request.url.endsWith('/rate'))
    // With no recorded request the fallback parses to an empty object, so the comparison fails
    // with a readable difference. A rating submitted without a comment carries null.
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ stars: 4, comment: null })
    expect(buttonIn('Bukhara', 'Rate driver')).toBeNull()
  })
})
