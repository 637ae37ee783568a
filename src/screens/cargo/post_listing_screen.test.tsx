/*
 * Drives the form for posting and editing a shipment through its labels and buttons, with a fake
 * HTTP client and a fake geocoder behind it. The helpers fill the form step by step, because an
 * estimate is asked for only once the category and both places are known. The estimate tests then
 * control the order in which answers arrive, and check the suggestion line and the price field
 * separately, since a price can be kept while the line moves on. The remaining tests cover the
 * address search, posting with its validation messages, and editing an existing listing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { StyleSheet, TextInput } from 'react-native'

import { currentLocaleNotifier } from '@/core/current_locale'
import { type GeocodingCandidate } from '@/core/network/geocoding_service'
import { type HttpRequest } from '@/core/network/http_client'
import { type CargoListingModel } from '@/models/cargo_listing_model'

import {
  candidate,
  FakeGeocoding,
  hasHeaderTitle,
  renderCargoStack,
  routeNames,
} from '../../../test/cargo_test_support'
import { deferred } from '../../../test/deferred'
import {
  failure,
  FakeHttp,
  type FakeReply,
  listingReply,
  listingsReply,
  ok,
} from '../../../test/fake_http'
import { makeListing, makeUser } from '../../../test/fixtures'

const ESTIMATE = '/api/cargo/estimate'
/**
 * The accessible name of the price field, which is how the tests find it.
 */
const PRICE_LABEL = "Price you'll pay"
const user = makeUser()

beforeEach(() => {
  // The language is shared by the whole process, so it is set again before each test to keep the
  // English texts matching.
  currentLocaleNotifier.value = 'en'
})

/**
 * Builds a new fake on each call, so recorded searches do not carry over between tests. Chilanzar
 * has two candidates, which is why places are chosen by their full name.
 */
const geocoding = () =>
  new FakeGeocoding({
    Chilanzar: [
      candidate('Chilanzar, Tashkent, Uzbekistan', 41.2756, 69.2034),
      candidate('Chilanzar Street, Samarkand, Uzbekistan', 39.65, 66.96),
    ],
    Samarkand: [candidate('Samarkand, Uzbekistan', 39.6542, 66.9597)],
  })

/**
 * The duration is the same in every reply, as no test here looks at it.
 */
const estimateReply = (distanceKm: number, suggestedPrice: number): FakeReply =>
  ok({ distanceKm, durationMin: 60, suggestedPrice })

/** An estimate endpoint that answers each request with the next suggestion. */
function estimates(http: FakeHttp, ...suggestions: number[]) {
  // Counts the requests answered so far and stops at the last suggestion: with 500000 and 515000,
  // the first request gets 500000 and all later ones 515000. Without suggestions the price is 0.
  let next = 0
  http.on(`GET ${ESTIMATE}`, () =>
    estimateReply(12.46, suggestions[Math.min(next++, suggestions.length - 1)] ?? 0),
  )
}

function renderCreate(http: FakeHttp) {
  return renderCargoStack([{ name: 'PostListing', params: { token: 'tok', user } }], {
    http,
    geocoding: geocoding(),
  })
}

async function chooseCategory(label: string) {
  // Matches the start of the name only, so the button is found whatever follows its title.
  fireEvent.press(screen.getByRole('button', { name: /^Cargo type/ }))
  fireEvent.press(await screen.findByRole('menuitem', { name: label }))
}

/** The place field titled `title`, named by its title and what it says. */
const placeField = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^${title}, `) })

async function pickPlace(fieldTitle: string, query: string, placeName: string) {
  fireEvent.press(placeField(fieldTitle))
  fireEvent.changeText(await screen.findByPlaceholderText('Search for an address'), query)
  // The search button is named like the field's placeholder, so it is looked up by its role.
  fireEvent.press(screen.getByRole('button', { name: 'Search for an address' }))
  fireEvent.press(await screen.findByRole('button', { name: placeName }))
  // Waits for the picker to close. Otherwise a second pick could find the search field of the
  // first one.
  await waitFor(() => expect(screen.queryByPlaceholderText('Search for an address')).toBeNull())
}

async function pickBothPlaces() {
  await pickPlace('Pickup location', 'Chilanzar', 'Chilanzar, Tashkent, Uzbekistan')
  await pickPlace('Dropoff location', 'Samarkand', 'Samarkand, Uzbekistan')
}

const priceField = () => screen.getByLabelText(PRICE_LABEL)
const priceText = () => priceField().props.value as string
/**
 * Despite the cast this is undefined while no estimate line is drawn.
 */
const estimateLine = () => screen.queryByTestId('estimate-line')?.props.children as string

/** Lets the pending estimate answers arrive. */
const settle = () => act(async () => {})

/**
 * A general cargo form with both places picked and its first estimate in, whose estimates
 * suggest `suggestions` in turn (the last one from then on).
 */
async function estimatedForm(...suggestions: number[]): Promise<FakeHttp> {
  // The replies are registered before the form is filled, because the request goes out as soon as
  // the second place is picked.
  const http = new FakeHttp()
  estimates(http, ...suggestions)
  renderCreate(http)
  await chooseCategory('General cargo')
  await pickBothPlaces()
  await settle()
  return http
}

describe('estimate', () => {
  test('waits for the category and both places, then asks at once with every input', async () => {
    const http = new FakeHttp()
    // A suggestion with a fraction, to show the rounding: 500000.5 becomes 500001 in both the line
    // and the price field, and the distance of 12.46 becomes 12.5.
    estimates(http, 500000.5)
    renderCreate(http)

    await chooseCategory('Furniture')
    await pickPlace('Pickup location', 'Chilanzar', 'Chilanzar, Tashkent, Uzbekistan')
    // The category and one place are set, but without the drop-off there is nothing to estimate
    // yet.
    expect(http.count(`GET ${ESTIMATE}`)).toBe(0)

    await pickPlace('Dropoff location', 'Samarkand', 'Samarkand, Uzbekistan')
    await settle()
    expect(http.count(`GET ${ESTIMATE}`)).toBe(1)
    const query = new URL(http.requests.at(-1)?.url ?? '').searchParams
    // Compares the whole query, so a missing or an extra parameter fails too. Amenities that are
    // not chosen are sent as 'false' and not left out.
    expect(Object.fromEntries(query)).toEqual({
      cargoType: 'furniture',
      pickupLat: '41.2756',
      pickupLng: '69.2034',
      dropoffLat: '39.6542',
      dropoffLng: '66.9597',
      refrigerated: 'false',
      sideRearTent: 'false',
      lift: 'false',
      tieDownStraps: 'false',
    })
    expect(estimateLine()).toBe('12.5 km • suggested: 500001 UZS')
    expect(priceText()).toBe('500001')
  })

  test('each amenity row, surcharge included, is one full-height checkbox target', () => {
    renderCreate(new FakeHttp())
    const rows = screen.getAllByRole('checkbox')
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Refrigerated',
      'Side/rear opening tent',
      'Lift',
      'Tie-down straps included',
    ])
    for (const row of rows) {
      // A style can be an array of styles; flattening merges it into one object from which the
      // height can be read.
      expect(StyleSheet.flatten(row.props.style).minHeight).toBeGreaterThanOrEqual(48)
    }
    // Presses the surcharge text and not the box, so the whole row has to act as the checkbox.
    fireEvent.press(screen.getByText('+10000 UZS'))
    expect(screen.getByRole('checkbox', { name: 'Lift' })).toBeChecked()
  })

  test('an amenity toggle asks again; typing in the fields never does', async () => {
    const http = await estimatedForm(500000, 515000)

    fireEvent.changeText(screen.getByLabelText('Description (optional)'), 'Two sofas')
    // The description is no input to the estimate, so the count stays at the one request made
    // while filling the form.
    expect(http.count(`GET ${ESTIMATE}`)).toBe(1)

    fireEvent.press(screen.getByRole('checkbox', { name: 'Refrigerated' }))
    await settle()
    expect(http.count(`GET ${ESTIMATE}`)).toBe(2)
    expect(new URL(http.requests.at(-1)?.url ?? '').searchParams.get('refrigerated')).toBe('true')
    expect(screen.getByRole('checkbox', { name: 'Refrigerated' })).toBeChecked()
    // The screen's own writes leave the price free for the next suggestion.
    expect(priceText()).toBe('515000')
  })

  test('shows progress while asking, and a failure keeps the previous line silently', async () => {
    const http = await estimatedForm(500000)

    const answer = deferred<FakeReply>()
    // Takes over from the earlier reply for this path, so the next estimate stays open until the
    // test answers it.
    http.on(`GET ${ESTIMATE}`, () => answer.promise)
    fireEvent.press(screen.getByRole('checkbox', { name: 'Lift' }))
    expect(estimateLine()).toBe('Calculating suggested price...')

    await act(async () => answer.resolve(failure(500, 'Estimator is down')))
    // The progress text gives way to the earlier figures, and the server's error text is not shown
    // to the shipper.
    expect(estimateLine()).toBe('12.5 km • suggested: 500000 UZS')
    expect(screen.queryByText('Estimator is down')).toBeNull()
    expect(priceText()).toBe('500000')
  })

  /** A first estimate answered, then two more asked for in turn whose answers the test gives. */
  let lastHttp: FakeHttp | undefined
  async function twoEstimatesUnderWay() {
    const http = await estimatedForm(500000)
    // The function returns only the answers, so the client is kept here for the test that looks at
    // the requests themselves.
    lastHttp = http

    const answers = [deferred<FakeReply>(), deferred<FakeReply>()]
    let next = 0
    // Hands out the answers in the order of the requests: the first belongs to the Lift toggle,
    // the second to Refrigerated. A further request would wait forever.
    http.on(`GET ${ESTIMATE}`, () => answers[next++]?.promise ?? new Promise(() => {}))
    fireEvent.press(screen.getByRole('checkbox', { name: 'Lift' }))
    fireEvent.press(screen.getByRole('checkbox', { name: 'Refrigerated' }))
    return answers
  }

  test('an older estimate that answers after a newer one is not shown', async () => {
    const answers = await twoEstimatesUnderWay()

    await act(async () => answers[1]?.resolve(estimateReply(12.46, 530000)))
    expect(estimateLine()).toBe('12.5 km • suggested: 530000 UZS')
    // The Lift answer comes last although it was asked for first, so its 505000 must change
    // neither the line nor the price.
    await act(async () => answers[0]?.resolve(estimateReply(12.46, 505000)))
    expect(estimateLine()).toBe('12.5 km • suggested: 530000 UZS')
    expect(priceText()).toBe('530000')
  })

  test('a newer estimate ends the one before it', async () => {
    await twoEstimatesUnderWay()
    const asked = lastHttp?.requests.filter((r) => r.path === ESTIMATE) ?? []
    // The three requests are the form's first estimate, then Lift, then Refrigerated. The first
    // counts as aborted although it had already been answered, and only the newest is still live.
    expect(asked.map((r) => r.signal?.aborted)).toEqual([true, true, false])
  })

  test('progress stays until the newest estimate answers', async () => {
    const answers = await twoEstimatesUnderWay()

    await act(async () => answers[0]?.resolve(estimateReply(12.46, 505000)))
    expect(estimateLine()).toBe('Calculating suggested price...')
    await act(async () => answers[1]?.resolve(failure(500, 'Estimator is down')))
    // The newest estimate failed, so the line returns to the 500000 shown before. The 505000 that
    // arrived in between was already outdated and leaves no trace.
    expect(estimateLine()).toBe('12.5 km • suggested: 500000 UZS')
  })

  test.each<[string, () => void]>([
    ['typed in', () => fireEvent.changeText(priceField(), '420000')],
    [
      'only placed the cursor in',
      () => {
        // The focus has to come first, because a selection reported without it does not count as
        // touching the field.
        fireEvent(priceField(), 'focus')
        fireEvent(priceField(), 'selectionChange', {
          nativeEvent: { selection: { start: 2, end: 2 } },
        })
      },
    ],
  ])('a price the shipper has %s is never overwritten', async (_name, touch) => {
    await estimatedForm(500000, 515000)
    expect(priceText()).toBe('500000')

    touch()
    // Read after the touch, so that it fits both rows: 420000 where the shipper typed, 500000
    // where only the cursor moved.
    const before = priceText()
    fireEvent.press(screen.getByRole('checkbox', { name: 'Tie-down straps included' }))
    await settle()
    // The line still follows the new estimate; only the price field is left alone.
    expect(estimateLine()).toBe('12.5 km • suggested: 515000 UZS')
    expect(priceText()).toBe(before)
  })

  test('a selection reported by an unfocused field is not the shipper touching it', async () => {
    const http = new FakeHttp()
    estimates(http, 500000)
    renderCreate(http)
    // Sent without a focus event and before any estimate. Were it taken as a touch, the 500000
    // below would never reach the field.
    fireEvent(priceField(), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } })

    await chooseCategory('General cargo')
    await pickBothPlaces()
    await settle()
    expect(priceText()).toBe('500000')
  })
})

describe('location picker', () => {
  test('a newer search ends the one before, whose places never show', async () => {
    const places = geocoding()
    const late = deferred<GeocodingCandidate[]>()
    // Keeps the first search open until `late` is resolved, so that a second one can overtake it.
    places.hold('Chilanzar', late.promise)
    renderCargoStack([{ name: 'PostListing', params: { token: 'tok', user } }], {
      http: new FakeHttp(),
      geocoding: places,
    })
    fireEvent.press(placeField('Pickup location'))
    const field = await screen.findByPlaceholderText('Search for an address')
    fireEvent.changeText(field, 'Chilanzar')
    fireEvent(field, 'submitEditing')
    fireEvent.changeText(field, 'Samarkand')
    fireEvent(field, 'submitEditing')
    await settle()
    expect(places.signals.map((signal) => signal?.aborted)).toEqual([true, false])
    expect(screen.getByText('Samarkand, Uzbekistan')).toBeOnTheScreen()

    // The first search answers in spite of being aborted, and its places must still not replace
    // the newer ones.
    await act(async () => late.resolve([candidate('Chilanzar, Tashkent, Uzbekistan', 41.27, 69.2)]))
    expect(screen.queryByText('Chilanzar, Tashkent, Uzbekistan')).toBeNull()
    expect(screen.getByText('Samarkand, Uzbekistan')).toBeOnTheScreen()
  })

  test('a blank search sends nothing; dismissing keeps the previous place', async () => {
    const places = geocoding()
    renderCargoStack([{ name: 'PostListing', params: { token: 'tok', user } }], {
      http: new FakeHttp(),
      geocoding: places,
    })
    const prompt = 'Pickup location, Tap to search an address'
    expect(screen.getByRole('button', { name: prompt })).toBeOnTheScreen()
    await pickPlace('Pickup location', 'Chilanzar', 'Chilanzar, Tashkent, Uzbekistan')
    expect(screen.getByText('Chilanzar, Tashkent, Uzbekistan')).toBeOnTheScreen()
    // The field's name says what it shows, as a screen reader reads it.
    const chosen = 'Pickup location, Chilanzar, Tashkent, Uzbekistan'
    expect(screen.getByRole('button', { name: chosen })).toBeOnTheScreen()

    fireEvent.press(placeField('Pickup location'))
    expect(await screen.findByText('Pickup address')).toBeOnTheScreen()
    fireEvent.changeText(screen.getByPlaceholderText('Search for an address'), '   ')
    fireEvent.press(screen.getByRole('button', { name: 'Search for an address' }))
    // Only the search from the first pick is recorded, so the three spaces were never sent.
    expect(places.queries).toEqual(['Chilanzar'])

    fireEvent.changeText(screen.getByPlaceholderText('Search for an address'), 'Nowhere')
    fireEvent(screen.getByPlaceholderText('Search for an address'), 'submitEditing')
    await settle()
    expect(places.queries).toEqual(['Chilanzar', 'Nowhere'])
    // A press outside the picker closes it without a choice, and the place picked earlier has to
    // survive that.
    fireEvent.press(screen.getByTestId('location-picker-backdrop'))
    await waitFor(() => expect(screen.queryByText('Pickup address')).toBeNull())
    expect(screen.getByText('Chilanzar, Tashkent, Uzbekistan')).toBeOnTheScreen()
    // This prompt now belongs to the drop-off field, which shows that choosing a pickup filled
    // only its own field.
    expect(screen.getByText('Tap to search an address')).toBeOnTheScreen()
  })
})

describe('create', () => {
  test("the description's next key takes the typing on to the price", () => {
    renderCreate(new FakeHttp())
    // Every mocked input shares one focus function; the instance it ran on tells the field.
    const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus
    // The shared mock may hold calls from earlier renders; clearing it leaves just the one caused
    // by the next key.
    focus.mockClear()
    fireEvent(screen.getByLabelText('Description (optional)'), 'submitEditing')
    // Several levels of the tree can carry this label, so the search goes on to the one whose
    // instance is a real `TextInput`.
    const price = screen
      .UNSAFE_getAllByProps({ accessibilityLabel: PRICE_LABEL })
      .find((node) => node.instance instanceof TextInput)
    expect(price).toBeDefined()
    expect(focus.mock.contexts).toEqual([price?.instance])
  })

  // Leaves a form that is ready to post. The price comes from the estimate and is not typed, and
  // the description is only spaces, to show what becomes of it in the request.
  async function fillForm(http: FakeHttp) {
    estimates(http, 480000)
    const rendered = renderCreate(http)
    await chooseCategory('Construction materials')
    fireEvent.changeText(screen.getByLabelText('Description (optional)'), '   ')
    await pickBothPlaces()
    fireEvent.press(screen.getByRole('checkbox', { name: 'Side/rear opening tent' }))
    await settle()
    return rendered
  }

  test('posts the form and leaves my shipments in its place', async () => {
    const created = makeListing({ cargoType: 'construction', price: 480000 })
    const http = new FakeHttp()
      .on('POST /api/cargo', listingReply(created))
      .on('GET /api/cargo/mine', listingsReply([created]))
    const { navigation } = await fillForm(http)

    fireEvent.press(screen.getByRole('button', { name: 'Post shipment' }))
    await settle()
    expect(await screen.findByText('Construction materials')).toBeOnTheScreen()
    // The blank description is sent as null and the price as a number. All four amenities are
    // listed, with the one that was ticked set to true.
    expect(bodyOf(http, 'POST')).toEqual({
      cargoType: 'construction',
      description: null,
      pickup: { label: 'Chilanzar, Tashkent, Uzbekistan', lat: 41.2756, lng: 69.2034 },
      dropoff: { label: 'Samarkand, Uzbekistan', lat: 39.6542, lng: 66.9597 },
      price: 480000,
      requiredFeatures: {
        refrigerated: false,
        sideRearTent: true,
        lift: false,
        tieDownStraps: false,
      },
    })
    // The list has taken the place of the form, so going back from it leads home and not to a form
    // already posted.
    await waitFor(() => expect(routeNames(navigation)).toEqual(['Home', 'MyShipments']))
  })

  test('a refused post shows the server text and keeps the form', async () => {
    const http = new FakeHttp().on('POST /api/cargo', failure(422, 'Price too low'))
    await fillForm(http)

    fireEvent.press(screen.getByRole('button', { name: 'Post shipment' }))
    expect(await screen.findByText('Price too low')).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'Post shipment' })).toBeEnabled()
    expect(priceText()).toBe('480000')
    // The title shows that the form is still the open screen, so the shipper can correct it and
    // post again.
    expect(hasHeaderTitle('Post a shipment')).toBe(true)
  })

  test('a message goes once its field changes, by the shipper or by the estimate', async () => {
    const http = new FakeHttp()
    estimates(http, 480000)
    renderCreate(http)
    // Posts the empty form to bring up both messages, which the following steps then clear one at
    // a time.
    fireEvent.press(screen.getByRole('button', { name: 'Post shipment' }))
    expect(await screen.findByText('Choose a cargo type')).toBeOnTheScreen()
    expect(screen.getByText('Enter a valid price')).toBeOnTheScreen()

    await chooseCategory('Furniture')
    expect(screen.queryByText('Choose a cargo type')).toBeNull()
    expect(screen.getByText('Enter a valid price')).toBeOnTheScreen()

    await pickBothPlaces()
    await settle()
    // The estimate wrote this price, and that alone clears the message, without the shipper
    // typing.
    expect(priceText()).toBe('480000')
    expect(screen.queryByText('Enter a valid price')).toBeNull()

    // A wrong price typed later is judged on the next post, not while typing.
    fireEvent.changeText(priceField(), '0')
    expect(screen.queryByText('Enter a valid price')).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: 'Post shipment' }))
    expect(await screen.findByText('Enter a valid price')).toBeOnTheScreen()
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  // Each row is a name, the steps that fill the form, the messages expected at the fields and the
  // text expected in the snack bar, if there is one.
  test.each<[string, () => Promise<void>, string[], string | undefined]>([
    ['nothing filled', async () => {}, ['Choose a cargo type', 'Enter a valid price'], undefined],
    [
      'no places',
      async () => {
        // Fills in everything required except the places, so that they are what is reported.
        await chooseCategory('Furniture')
        fireEvent.changeText(priceField(), '1.5')
      },
      [],
      'Choose a pickup and dropoff location',
    ],
  ])('%s: sends nothing', async (_name, fill, inline, snack) => {
    const http = new FakeHttp()
    renderCreate(http)
    await fill()
    fireEvent.press(screen.getByRole('button', { name: 'Post shipment' }))
    for (const text of inline) expect(await screen.findByText(text)).toBeOnTheScreen()
    if (snack) expect(await screen.findByText(snack)).toBeOnTheScreen()
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([])
  })
})

describe('edit', () => {
  // The price has a fraction on purpose: 250.5 appears as 251 in the form and on the detail
  // screen.
  const edited = makeListing({
    cargoType: 'furniture',
    description: 'Old sofa',
    price: 250.5,
    requiredFeatures: ['lift'],
  })

  test('starts from the listing, asks no estimate and never overwrites its price', async () => {
    const http = new FakeHttp()
    // Far from the listing's own price, so an overwritten field would be obvious.
    estimates(http, 999000)
    renderCargoStack([{ name: 'PostListing', params: { token: 'tok', user, listing: edited } }], {
      http,
    })
    // Gives an estimate time to go out before the count of zero is read, so opening the form is
    // shown to send none.
    await settle()
    expect(priceText()).toBe('251')
    expect(screen.getByText('Furniture')).toBeOnTheScreen()
    expect(screen.getByLabelText('Description (optional)').props.value).toBe('Old sofa')
    expect(screen.getByRole('checkbox', { name: 'Lift' })).toBeChecked()
    expect(hasHeaderTitle('Edit shipment')).toBe(true)
    expect(http.count(`GET ${ESTIMATE}`)).toBe(0)

    fireEvent.press(screen.getByRole('checkbox', { name: 'Refrigerated' }))
    await settle()
    expect(http.count(`GET ${ESTIMATE}`)).toBe(1)
    expect(estimateLine()).toBe('12.5 km • suggested: 999000 UZS')
    // The shipper has not touched the price here. A price that came with the listing is kept all
    // the same, unlike one filled in by an estimate.
    expect(priceText()).toBe('251')
  })

  test('a category outside the five is shown as its key and sent unchanged', async () => {
    const unknown = makeListing({ cargoType: 'livestock', price: 100 })
    const http = new FakeHttp().on(`PUT /api/cargo/${unknown.id}`, listingReply(unknown))
    renderCargoStack([{ name: 'PostListing', params: { token: 'tok', user, listing: unknown } }], {
      http,
    })
    expect(screen.getByText('livestock')).toBeOnTheScreen()
    // Saves without changing anything, so the category in the request is the one the form was
    // opened with.
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }))
    await waitFor(() => expect(bodyOf(http, 'PUT')?.cargoType).toBe('livestock'))
  })

  test('the detail screen gets the server listing back and says so', async () => {
    // Keeps the id of the edited listing, so the reply describes the same shipment with a new
    // price.
    const saved = makeListing({ ...fieldsOf(edited), price: 300000 })
    const http = new FakeHttp().on(`PUT /api/cargo/${edited.id}`, listingReply(saved))
    renderCargoStack(
      [{ name: 'ShipmentDetail', params: { token: 'tok', user, listing: edited } }],
      { http },
    )
    expect(screen.getByText('251 UZS')).toBeOnTheScreen()
    pressEditButton()

    fireEvent.changeText(await screen.findByLabelText(PRICE_LABEL), '300000')
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }))
    expect(await screen.findByText('Shipment updated.')).toBeOnTheScreen()
    expect(screen.getByText('300000 UZS')).toBeOnTheScreen()
    // Checks only these two fields: the price that was changed, and the description that has to be
    // sent along although nobody edited it.
    expect(bodyOf(http, 'PUT')).toMatchObject({ price: 300000, description: 'Old sofa' })
  })

  test('leaving without saving changes nothing on the detail screen', async () => {
    const { navigation } = renderCargoStack(
      [{ name: 'ShipmentDetail', params: { token: 'tok', user, listing: edited } }],
      { http: new FakeHttp() },
    )
    pressEditButton()
    await screen.findByLabelText(PRICE_LABEL)
    act(() => navigation.goBack())
    // Waits until the form has left the stack, so that the checks below read the detail screen.
    await waitFor(() => expect(routeNames(navigation)).toEqual(['Home', 'ShipmentDetail']))
    expect(screen.queryByText('Shipment updated.')).toBeNull()
    expect(screen.getByText('251 UZS')).toBeOnTheScreen()
  })
})

function pressEditButton() {
  // The detail screen can offer more than one button named Edit. The icon is left out by its test
  // id, and a missing button fails with a clear message.
  const edit = screen
    .getAllByRole('button', { name: 'Edit' })
    .find((button) => button.props.testID !== 'detail-edit-icon')
  if (!edit) throw new Error('no Edit button')
  fireEvent.press(edit)
}

function bodyOf(http: FakeHttp, method: HttpRequest['method']) {
  // Takes the latest request of this method. The result is undefined when none was sent or it had
  // no body, so a caller inside `waitFor` can simply try again.
  const request = http.requests.filter((r) => r.method === method).at(-1)
  return request?.body === undefined ? undefined : JSON.parse(request.body)
}

/**
 * Copies the listing without its price, status or driver, so `makeListing` supplies those unless
 * the caller sets them.
 */
function fieldsOf(listing: CargoListingModel) {
  return {
    id: listing.id,
    cargoType: listing.cargoType,
    description: listing.description,
    pickup: listing.pickup,
    dropoff: listing.dropoff,
    requiredFeatures: listing.requiredFeatures,
  }
}
