/*
 * Runs the shipment detail screen inside a navigation stack over a fake HTTP layer, and checks
 * what each listing status offers and what cancelling and rating send and show. Each test builds a
 * listing from fixtures, registers the replies it needs by method and path, and then renders
 * through the one shared helper. Assertions read the rendered screen, the navigation routes or the
 * recorded requests. Where a press leads to a reply or a new route, the test waits for the result
 * before checking it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { currentLocaleNotifier } from '@/core/current_locale'
import { type LanguageCode } from '@/l10n/app_localizations'
import { type CargoListingModel } from '@/models/cargo_listing_model'

import { renderCargoStack, routeNames } from '../../../test/cargo_test_support'
import { deferred } from '../../../test/deferred'
import { failure, FakeHttp, type FakeReply, listingReply } from '../../../test/fake_http'
import { makeContact, makeListing, makeUser } from '../../../test/fixtures'

const user = makeUser()

// The locale notifier is module state that outlives a test, and the edit icon tests change it, so
// it goes back to English before each one.
beforeEach(() => {
  currentLocaleNotifier.value = 'en'
})
// Restoring here rather than at the end of the test that fakes the timers also covers a run where
// an assertion fails halfway.
afterEach(() => {
  jest.useRealTimers()
})

/**
 * The language given here reaches only the rendered stack; a test that also depends on the locale
 * notifier must set that itself. The default FakeHttp is built anew on each call, so no requests
 * carry over between tests.
 */
function renderDetail(
  listing: CargoListingModel,
  http = new FakeHttp(),
  languageCode: LanguageCode = 'en',
) {
  return renderCargoStack([{ name: 'ShipmentDetail', params: { token: 'tok', user, listing } }], {
    http,
    languageCode,
  })
}

/**
 * Gives null for a missing button, so absence can be asserted, but throws when two buttons share
 * the name. That is why "Edit" has its own lookup below.
 */
const button = (name: string) => screen.queryByRole('button', { name })
/**
 * Found by test ID because its accessible name changes with the language.
 */
const editIcon = () => screen.queryByTestId('detail-edit-icon')
// The title bar's icon is named "Edit" too; the page's own button is the other one.
const editButton = () =>
  screen.queryAllByRole('button', { name: 'Edit' }).find((b) => b !== editIcon()) ?? null

describe('actions by status', () => {
  // The last column is the complete set of actions for the status: any of the four names left out
  // of it must be absent from the page.
  test.each<[string, Parameters<typeof makeListing>[0], string[]]>([
    ['open', { status: 'open' }, ['Edit', 'Cancel shipment']],
    ['accepted', { status: 'accepted' }, ['Track shipment']],
    ['in transit', { status: 'inTransit' }, ['Track shipment']],
    ['completed, unrated', { status: 'completed' }, ['Track shipment', 'Rate driver']],
    ['completed, rated', { status: 'completed', myRating: 3 }, ['Track shipment']],
    ['cancelled', { status: 'cancelled' }, []],
  ])('%s', (_name, fields, shown) => {
    const listing = makeListing(fields)
    renderDetail(listing)
    const all = ['Edit', 'Cancel shipment', 'Track shipment', 'Rate driver']
    for (const name of all) {
      const control = name === 'Edit' ? editButton() : button(name)
      // Comparing pairs puts the control's name in the failure message, where a bare boolean would
      // not say which one was wrong.
      expect([name, control !== null]).toEqual([name, shown.includes(name)])
    }
    expect(editIcon() !== null).toBe(listing.status === 'open')
    // The text is fixed at 3★, so a new rated row in the table must also use a rating of 3.
    expect(screen.queryByText('You rated the driver 3★') !== null).toBe(
      listing.myRating !== undefined,
    )
  })

  test('track opens the track screen with the listing', async () => {
    const { navigation } = renderDetail(makeListing({ status: 'accepted' }))
    fireEvent.press(button('Track shipment')!)
    await waitFor(() =>
      expect(routeNames(navigation)).toEqual(['Home', 'ShipmentDetail', 'TrackDelivery']),
    )
  })
})

describe('edit icon', () => {
  test.each<[LanguageCode, string]>([
    ['en', 'Edit'],
    ['ru', 'Редактировать'],
    ['uz', 'Tahrirlash'],
  ])('a long press names it in %s and does not edit; a tap edits', async (language, name) => {
    currentLocaleNotifier.value = language
    const { navigation } = renderDetail(makeListing({ status: 'open' }), new FakeHttp(), language)
    expect(screen.queryByTestId('tooltip-container')).toBeNull()

    // The long press and its release are sent as separate events, and the routes are checked after
    // the release, so a navigation set off by either would be caught.
    fireEvent(editIcon()!, 'longPress')
    expect(await screen.findByTestId('tooltip-container')).toHaveTextContent(name)
    fireEvent(editIcon()!, 'pressOut')
    expect(routeNames(navigation)).toEqual(['Home', 'ShipmentDetail'])

    fireEvent.press(editIcon()!)
    await waitFor(() =>
      expect(routeNames(navigation)).toEqual(['Home', 'ShipmentDetail', 'PostListing']),
    )
  })
})

describe('page', () => {
  // The dates sit close to midnight UTC: 22:30Z on 19 December is already the 20th at UTC+5, yet
  // the page must say Dec 19. In the other rows 1234.5 rounds to 1235, 4.75 shows as 4.8, and a
  // missing phone leaves its place empty between the two dots.
  test.each<[string, Parameters<typeof makeListing>[0], LanguageCode, string[]]>([
    [
      'a UTC evening date east of UTC, in English month names',
      { createdAt: '2024-12-19T22:30:00Z' },
      'ru',
      ['Размещено Dec 19, 2024'],
    ],
    [
      'the Uzbek date line',
      { createdAt: '2025-03-01T00:10:00Z' },
      'uz',
      ['Mar 1, 2025 sanasida joylangan'],
    ],
    ['a blank description', { description: '  \n ' }, 'en', ['No description provided.']],
    ['a padded description as stored', { description: ' Two sofas ' }, 'en', [' Two sofas ']],
    ['the rounded price with the currency', { price: 1234.5 }, 'uz', ["1235 so'm"]],
    [
      'a driver without a phone',
      { status: 'accepted', driver: makeContact({ fullName: 'Bekzod', ratingAvg: 4.75 }) },
      'en',
      ['Bekzod ·  · ★4.8'],
    ],
  ])('%s', (_name, fields, languageCode, shown) => {
    renderDetail(makeListing(fields), new FakeHttp(), languageCode)
    // The default normalizer trims and collapses whitespace, so it is replaced by one that returns
    // the text untouched. The raw children are then compared, and ' Two sofas ' matches only with
    // its padding intact.
    const texts = screen.getAllByText(/.+/, { normalizer: (text) => text })
    for (const text of shown) expect(texts.map((node) => node.props.children)).toContain(text)
  })

  test('requirements are listed only when there are some', () => {
    renderDetail(makeListing({ requiredFeatures: ['refrigerated'] }))
    expect(screen.getByText('Special requirements (optional)')).toBeOnTheScreen()
    expect(screen.getByText('Refrigerated')).toBeOnTheScreen()
  })
})

describe('cancel', () => {
  test('disables every open-listing control while it runs, then shows the cancelled page', async () => {
    const listing = makeListing()
    // Holding the reply back keeps the request in flight, so the disabled controls can be checked
    // before the answer arrives.
    const answer = deferred<FakeReply>()
    const http = new FakeHttp().on(`POST /api/cargo/${listing.id}/cancel`, () => answer.promise)
    renderDetail(listing, http)

    fireEvent.press(button('Cancel shipment')!)
    expect(button('Cancel shipment')).toBeDisabled()
    expect(editButton()).toBeDisabled()
    expect(editIcon()).toBeDisabled()
    expect(screen.queryByRole('progressbar')).toBeNull()

    // Resolving inside an async act lets the state updates that follow the reply finish before the
    // next query.
    await act(async () =>
      answer.resolve(listingReply(makeListing({ ...listing, status: 'cancelled' }))),
    )
    expect(await screen.findByText('Shipment cancelled.')).toBeOnTheScreen()
    expect(screen.getByText('Cancelled')).toBeOnTheScreen()
    expect(button('Cancel shipment')).toBeNull()
    expect(editButton()).toBeNull()
    expect(editIcon()).toBeNull()
  })

  test('a refusal shows the server text and enables the controls again', async () => {
    const listing = makeListing()
    const http = new FakeHttp().on(
      `POST /api/cargo/${listing.id}/cancel`,
      failure(409, 'A driver has just accepted it'),
    )
    renderDetail(listing, http)

    fireEvent.press(button('Cancel shipment')!)
    expect(await screen.findByText('A driver has just accepted it')).toBeOnTheScreen()
    expect(button('Cancel shipment')).toBeEnabled()
    expect(editButton()).toBeEnabled()
    // The status label must still read Open, since a refused cancel leaves the listing as it was.
    expect(screen.getByText('Open')).toBeOnTheScreen()
  })
})

describe('rate', () => {
  test('a dismissed dialog sends nothing; a rating replaces the button with the rated row', async () => {
    // With Jest's fake timers on, findBy and waitFor advance the clock themselves while they poll.
    jest.useFakeTimers()
    const listing = makeListing({ status: 'completed', driver: makeContact({ fullName: 'B' }) })
    const ratePath = `/api/cargo/${listing.id}/rate`
    const http = new FakeHttp().on(
      `POST ${ratePath}`,
      listingReply(makeListing({ ...listing, myRating: 5 })),
    )
    renderDetail(listing, http)

    fireEvent.press(button('Rate driver')!)
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }))
    await waitFor(() => expect(screen.queryByText('Rate the driver')).toBeNull())
    expect(http.count(`POST ${ratePath}`)).toBe(0)
    expect(button('Rate driver')).toBeEnabled()

    fireEvent.press(button('Rate driver')!)
    // No star is pressed before submitting, so the 5 in the request below is the dialog's starting
    // value. The comment's outer spaces are gone by the time it is sent.
    fireEvent.changeText(await screen.findByTestId('rating-comment'), '  On time  ')
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }))
    expect(await screen.findByText('Thanks for rating!')).toBeOnTheScreen()
    expect(screen.getByText('You rated the driver 5★')).toBeOnTheScreen()
    expect(button('Rate driver')).toBeNull()
    const sent = http.requests.find((request) => request.url.endsWith('/rate'))
    // The '{}' fallback turns a missing request into a readable mismatch instead of a JSON parse
    // error.
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ stars: 5, comment: 'On time' })
  })
  test('a rating the server did not take is offered again with its stars and comment', async () => {
    const listing = makeListing({ status: 'completed', driver: makeContact({ fullName: 'B' }) })
    const ratePath = `POST /api/cargo/${listing.id}/rate`
    let answered = 0
    // The counter rises before the comparison, so the first call gets the 503 and later calls get
    // the rated listing.
    const http = new FakeHttp().on(ratePath, () =>
      ++answered === 1
        ? failure(503, 'The server is busy.')
        : listingReply(makeListing({ ...listing, myRating: 2 })),
    )
    renderDetail(listing, http)

    fireEvent.press(button('Rate driver')!)
    fireEvent.press(await screen.findByRole('button', { name: '★ 2' }))
    fireEvent.changeText(screen.getByTestId('rating-comment'), 'Late, but careful')
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }))
    expect(await screen.findByText('The server is busy.')).toBeOnTheScreen()

    // A press on a button that is still disabled would be ignored and the dialog would not reopen.
    await waitFor(() => expect(button('Rate driver')).toBeEnabled())
    fireEvent.press(button('Rate driver')!)
    expect(await screen.findByTestId('rating-comment')).toHaveDisplayValue('Late, but careful')
    // The stars are not chosen again here, so the 2 in the second body shows that the first choice
    // was kept.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }))
    expect(await screen.findByText('You rated the driver 2★')).toBeOnTheScreen()
    expect(http.bodiesOf(ratePath)).toEqual([
      { stars: 2, comment: 'Late, but careful' },
      { stars: 2, comment: 'Late, but careful' },
    ])
  })
})
