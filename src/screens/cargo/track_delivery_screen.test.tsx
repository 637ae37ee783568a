/*
 * Runs the tracking screen on a fake clock, with fake HTTP and a fake live channel, and checks the
 * last-seen line, the props handed to the map and the calls sent out. Each test renders the
 * screen, lets pending answers arrive, then fires live events or moves the clock. The clock starts
 * at the same instant each time, so ages and poll counts are exact numbers. Further groups cover
 * the age calculation by itself, malformed or foreign data, and what happens after the screen
 * closes.
 */
import { act, screen } from '@testing-library/react-native'
import type * as ReactModule from 'react'
import type * as ReactNativeModule from 'react-native'

import { currentLocaleNotifier } from '@/core/current_locale'
import { type JsonObject } from '@/core/json/json_types'
import { createHttpClient, type HttpClient } from '@/core/network/http_client'
import { type LanguageCode } from '@/l10n/app_localizations'
import { CargoListingModel } from '@/models/cargo_listing_model'
import { type TovikMapViewProps } from '@/widgets/tovik_map_view'

import { FakeRealtime, hasHeaderTitle, renderCargoStack } from '../../../test/cargo_test_support'
import { deferred } from '../../../test/deferred'
import { CONNECTION_LOST, FakeHttp, type FakeReply, listingReply } from '../../../test/fake_http'
import { listingJson, makeListing, makeUser } from '../../../test/fixtures'
import { jsonResponse, swallowingNetwork } from '../../../test/swallowing_fetch'
import { LAST_SEEN_TICK_MS, secondsSince, TRACK_POLL_INTERVAL_MS } from './tracking_clock'

// The map itself is tested on its own; here it only shows what the screen hands it.
jest.mock('@/widgets/tovik_map_view', () => {
  // Jest lifts this mock above the imports, so the factory must fetch React and React Native
  // itself rather than use names from the top of the file.
  const { createElement } = jest.requireActual<typeof ReactModule>('react')
  const { View: MapStandIn } = jest.requireActual<typeof ReactNativeModule>('react-native')
  return {
    TovikMapView: (props: TovikMapViewProps) =>
      createElement(MapStandIn, { testID: 'map', ...props }),
  }
})

/**
 * The fixed instant every age is measured from; `beforeEach` sets the device clock to it.
 */
const NOW = Date.parse('2024-05-01T12:00:00.000Z')
/**
 * Positive values lie in the past and negative ones in the future: `ago(-3_000)` is 12:00:03.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString()

beforeEach(() => {
  // The notifier is module state that outlives a test, so the language is set anew before each
  // one.
  currentLocaleNotifier.value = 'en'
  // Fakes `Date` together with the timers, so `Date.now()` in the screen moves in step with
  // `advance`.
  jest.useFakeTimers({ now: NOW })
})
afterEach(() => {
  jest.useRealTimers()
})

/**
 * Puts the detail screen underneath, so `goBack` has somewhere to land and really closes the
 * tracking screen.
 */
function renderTrack(
  listing: CargoListingModel,
  http: HttpClient,
  languageCode: LanguageCode = 'en',
) {
  const realtime = new FakeRealtime()
  const { navigation } = renderCargoStack(
    [
      { name: 'ShipmentDetail', params: { token: 'tok', user: makeUser(), listing } },
      { name: 'TrackDelivery', params: { token: 'tok', listing } },
    ],
    { http, realtime, languageCode },
  )
  return { realtime, navigation }
}

/**
 * The track screen of a load in transit on a network that swallows every request until `back`;
 * from then on each poll answers with the driver seen just now.
 */
function renderOnDeadNetwork() {
  const listing = makeListing({ status: 'inTransit' })
  const seen = CargoListingModel.copyWithDriverLocation(listing, {
    lat: 41,
    lng: 69,
    updatedAt: ago(0),
  })
  const network = swallowingNetwork(() => jsonResponse({ listing: listingJson(seen) }))
  // Uses the real HTTP client over a fake `fetch`, so ending a request that gets no answer is part
  // of what these tests exercise.
  const { realtime } = renderTrack(listing, createHttpClient({ fetch: network.fetch }))
  return { network, realtime }
}

const pollPath = (listing: CargoListingModel) => `/api/cargo/${listing.id}`
const map = () => screen.getByTestId('map').props as TovikMapViewProps
/**
 * Matches the two English wordings, so tests in another language must look up their own text. It
 * throws when neither is on screen.
 */
const header = () => screen.getByText(/Driver last seen|Waiting for/).props.children as string
/** Lets answers that are already there arrive. */
const settle = () => act(async () => {})
/**
 * The async variant lets promises settle between timers, so a poll started by one tick can finish
 * before the next.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms))

describe('secondsSince', () => {
  // The age is the size of the difference, whichever side of now it falls on, cut down to whole
  // seconds: 2.9 s gives 2 both ways. 17:00:10+05:00 is 12:00:10 UTC, hence 10; 11:59:49.5 is 10.5
  // s back, also 10.
  test.each([
    ['75 s ago', ago(75_000), 75],
    ['3 s ahead (clock behind)', ago(-3_000), 3],
    ['2.9 s ago', ago(2_900), 2],
    ['2.9 s ahead', ago(-2_900), 2],
    ['an offset timestamp', '2024-05-01T17:00:10+05:00', 10],
    // The backend's clock is UTC; a stamp without a zone is its UTC time, not the phone's local
    // time (the suite runs east of UTC, where a local reading is five hours off).
    ['a timestamp without a zone', '2024-05-01T11:59:50', 10],
    ['a timestamp without a zone, with a space', '2024-05-01 11:59:49.5', 10],
  ])('%s', (_name, updatedAt, seconds) => {
    expect(secondsSince(updatedAt, NOW)).toBe(seconds)
  })

  // Undefined rather than NaN matters, because the screen tells "no known age" by undefined and
  // shows the waiting text for it.
  test('an unreadable timestamp gives nothing', () => {
    expect(secondsSince('yesterday', NOW)).toBeUndefined()
  })
})

describe('start and poll', () => {
  test('polls at once and every 20 seconds beside the live channel', async () => {
    const listing = makeListing({ status: 'accepted' })
    const http = new FakeHttp().on(`GET ${pollPath(listing)}`, listingReply(listing))
    const { realtime } = renderTrack(listing, http)
    await settle()
    expect(http.count(`GET ${pollPath(listing)}`)).toBe(1)
    // The comparison is ordered: the channel is connected before the room is joined.
    expect(realtime.sent).toEqual(['connect tok', `join-listing ${listing.id}`])

    // One poll at the start, still one at 19.999 s, the second at exactly 20 s, and two more by 60
    // s make four.
    await advance(TRACK_POLL_INTERVAL_MS - 1)
    expect(http.count(`GET ${pollPath(listing)}`)).toBe(1)
    await advance(1)
    expect(http.count(`GET ${pollPath(listing)}`)).toBe(2)
    await advance(2 * TRACK_POLL_INTERVAL_MS)
    expect(http.count(`GET ${pollPath(listing)}`)).toBe(4)
  })

  test('on a network that swallows requests, one poll at a time, each ended before the next', async () => {
    const { network, realtime } = renderOnDeadNetwork()
    await advance(6 * TRACK_POLL_INTERVAL_MS)
    expect(network.mostOnTheirWay).toBe(1)
    // One poll at the start plus one for each of the six intervals.
    expect(network.sent).toBe(7)
    // The channel is told about the network after a poll is answered, so seven unanswered polls
    // report nothing.
    expect(realtime.answeredSince).toEqual([])

    // The poll after the network is back goes through, and tells the live channel the network
    // works as of when that poll was sent.
    network.back = true
    await advance(TRACK_POLL_INTERVAL_MS)
    expect(network.answered).toBe(1)
    expect(header()).toMatch(/^Driver last seen \d+s ago$/)
    // The eighth poll leaves 140 s after the start, and its sending time is what gets reported,
    // taken before the request rather than when the answer came.
    expect(realtime.answeredSince).toEqual([NOW + 7 * TRACK_POLL_INTERVAL_MS])
  })

  test('when the live channel comes back, the poll stuck on the dead network gives way to a new one', async () => {
    const { network, realtime } = renderOnDeadNetwork()
    // Polls have left at 0 s and 20 s; the second has been waiting for one second when the channel
    // returns.
    await advance(TRACK_POLL_INTERVAL_MS + 1000)
    expect(network.sent).toBe(2)

    // The network is back, and the live channel with it, well before the next tick.
    network.back = true
    realtime.reconnect()
    await settle()
    expect(network.sent).toBe(3)
    expect(network.answered).toBe(1)
    // Still one at most, so the stuck poll was ended before its replacement went out, not left
    // running beside it.
    expect(network.mostOnTheirWay).toBe(1)
    expect(header()).toMatch(/^Driver last seen \d+s ago$/)
  })

  // The position starts out 40 s old. The failed poll 20 s later leaves it in place, and the label
  // reads 60 s because the age is worked out from the clock on each drawing, not stored.
  test('a poll result replaces the page; a failed poll changes nothing', async () => {
    const listing = makeListing({ status: 'accepted' })
    const moved = CargoListingModel.copyWithDriverLocation(listing, {
      lat: 41,
      lng: 69,
      updatedAt: ago(40_000),
    })
    const http = new FakeHttp().on(`GET ${pollPath(listing)}`, listingReply(moved))
    renderTrack(listing, http)
    await settle()
    expect(header()).toBe('Driver last seen 40s ago')
    expect(map().driver).toEqual({ label: 'Driver', lat: 41, lng: 69 })

    // The same position, 20 seconds older.
    http.on(`GET ${pollPath(listing)}`, CONNECTION_LOST)
    await advance(TRACK_POLL_INTERVAL_MS)
    expect(header()).toBe('Driver last seen 60s ago')
    expect(map().driver).toEqual({ label: 'Driver', lat: 41, lng: 69 })
  })

  // The rest of the page does not wait for the driver: title, route line and pickup point are
  // there from the start.
  test('without a position: the waiting text and no driver point', async () => {
    const listing = makeListing({ status: 'accepted', cargoType: 'perishable' })
    renderTrack(listing, new FakeHttp().on(`GET ${pollPath(listing)}`, listingReply(listing)))
    await settle()
    expect(header()).toBe("Waiting for driver's location...")
    expect(map().driver).toBeUndefined()
    expect(map().pickup).toEqual(listing.pickup)
    expect(hasHeaderTitle('Food / perishable')).toBe(true)
    expect(screen.getByText(`${listing.pickup.label} → ${listing.dropoff.label}`)).toBeTruthy()
  })
})

describe('live events', () => {
  // Settles before returning, so the screen has its handlers attached and a test can fire events
  // at once.
  async function tracking(languageCode: LanguageCode = 'en') {
    const listing = makeListing({ status: 'inTransit' })
    // The poll never answers, so only the events change the page.
    const never = deferred<FakeReply>()
    const http = new FakeHttp().on(`GET ${pollPath(listing)}`, () => never.promise)
    const rendered = renderTrack(listing, http, languageCode)
    await settle()
    return { listing, ...rendered }
  }

  test.each([
    ['75 s ago', ago(75_000), 'Driver last seen 75s ago'],
    ['3 s in the future', ago(-3_000), 'Driver last seen 3s ago'],
    ['2.9 s ago', ago(2_900), 'Driver last seen 2s ago'],
  ])('a position reported %s', async (_name, updatedAt, label) => {
    const { realtime } = await tracking()
    realtime.fire('listing:location', { lat: 41.31, lng: 69.28, updatedAt })
    expect(header()).toBe(label)
    expect(map().driver).toEqual({ label: 'Driver', lat: 41.31, lng: 69.28 })
  })

  // Starts at 5 s; one tick gives 6 and nine more give 15.
  test('the label counts up every second between positions, in the current language', async () => {
    const { realtime } = await tracking('ru')
    realtime.fire('listing:location', { lat: 41, lng: 69, updatedAt: ago(5_000) })
    expect(screen.getByText('Водитель был на связи 5 с назад')).toBeOnTheScreen()
    expect(map().driver?.label).toBe('Водитель')

    // No event and no poll answer: the seconds still grow with the device clock.
    await advance(LAST_SEEN_TICK_MS)
    expect(screen.getByText('Водитель был на связи 6 с назад')).toBeOnTheScreen()
    await advance(9 * LAST_SEEN_TICK_MS)
    const counting = screen.getByText('Водитель был на связи 15 с назад')
    // Counting seconds are not spoken one by one.
    expect(counting.props.accessibilityLiveRegion).toBe('none')

    // Counted from `Date.now()` because the clock is now ten seconds past `NOW`; `ago(1_000)`
    // would read as 11 s.
    realtime.fire('listing:location', {
      lat: 41.1,
      lng: 69.1,
      updatedAt: new Date(Date.now() - 1_000).toISOString(),
    })
    expect(screen.getByText('Водитель был на связи 1 с назад')).toBeOnTheScreen()
  })

  // Each row spoils one field of a good payload. The first three fail the type checks, so '41' is
  // not converted to a number; the last three have the right types but lie outside the globe.
  test.each<[string, JsonObject]>([
    ['a text latitude', { lat: '41', lng: 69, updatedAt: ago(1_000) }],
    ['no timestamp', { lat: 41, lng: 69 }],
    ['a number timestamp', { lat: 41, lng: 69, updatedAt: 1 }],
    ['a latitude of 1e6', { lat: 1e6, lng: 69, updatedAt: ago(1_000) }],
    ['a latitude past the pole', { lat: 90.5, lng: 69, updatedAt: ago(1_000) }],
    ['a longitude past 180', { lat: 41, lng: -180.01, updatedAt: ago(1_000) }],
  ])('a position with %s is ignored', async (_name, payload) => {
    const { realtime } = await tracking()
    realtime.fire('listing:location', payload)
    expect(header()).toBe("Waiting for driver's location...")
    expect(map().driver).toBeUndefined()
  })

  // A whole number is as good a coordinate as a fractional one, so 41 must not be taken for a
  // missing or rough value.
  test('whole-degree positions are taken as they come', async () => {
    const { realtime } = await tracking()
    realtime.fire('listing:location', { lat: 41, lng: 69, updatedAt: ago(1_000) })
    expect(map().driver).toEqual({ label: 'Driver', lat: 41, lng: 69 })
  })

  test('an update with other places moves the route line, the title and the map', async () => {
    const { realtime, listing } = await tracking()
    // Spreading `listing` keeps its id, without which the screen would drop the update as another
    // listing's.
    const changed = makeListing({
      ...listing,
      cargoType: 'equipment',
      pickup: { label: 'Bukhara', lat: 39.77, lng: 64.42 },
      dropoff: { label: 'Khiva', lat: 41.38, lng: 60.36 },
    })
    realtime.fire('listing:updated', listingJson(changed))
    expect(screen.getByText('Bukhara → Khiva')).toBeOnTheScreen()
    expect(hasHeaderTitle('Equipment / machinery')).toBe(true)
    expect(map().pickup).toEqual(changed.pickup)
    expect(map().dropoff).toEqual(changed.dropoff)
  })

  // The limits themselves count as valid: -90 and 180 pass, while 90.5 and -180.01 are refused
  // above.
  test('the poles and the date line are places too', async () => {
    const { realtime } = await tracking()
    realtime.fire('listing:location', { lat: -90, lng: 180, updatedAt: ago(1_000) })
    expect(map().driver).toEqual({ label: 'Driver', lat: -90, lng: 180 })
  })

  // The other listing has a working reply too, so a poll sent to it by mistake would show up in
  // its count.
  test('an update for another listing is ignored, and later polls and the room stay ours', async () => {
    const listing = makeListing({ status: 'inTransit' })
    const other = makeListing({ id: 'other-listing', cargoType: 'equipment', status: 'inTransit' })
    const http = new FakeHttp()
      .on(`GET ${pollPath(listing)}`, listingReply(listing))
      .on(`GET ${pollPath(other)}`, listingReply(other))
    const { realtime, navigation } = renderTrack(listing, http)
    await settle()

    realtime.fire('listing:updated', listingJson(other))
    expect(hasHeaderTitle('General cargo')).toBe(true)
    await advance(TRACK_POLL_INTERVAL_MS)
    // The poll at the start and the one after 20 s, both for the listing the screen was opened
    // with.
    expect(http.count(`GET ${pollPath(listing)}`)).toBe(2)
    expect(http.count(`GET ${pollPath(other)}`)).toBe(0)
    act(() => navigation.goBack())
    await settle()
    // The room left on closing comes from the route's listing id, not from the last record
    // received.
    expect(realtime.sent).toContain(`leave-listing ${listing.id}`)
    expect(realtime.sent).not.toContain(`leave-listing ${other.id}`)
  })

  // Here the bad position comes inside a polled listing, which skips the check on live payloads.
  // The listing is accepted and its position is filtered out when the page is drawn.
  test('a listing whose driver position names no place shows no driver', async () => {
    const listing = makeListing({ status: 'inTransit' })
    const far = CargoListingModel.copyWithDriverLocation(listing, {
      lat: 1e6,
      lng: 69,
      updatedAt: ago(1_000),
    })
    renderTrack(listing, new FakeHttp().on(`GET ${pollPath(listing)}`, listingReply(far)))
    await settle()
    expect(header()).toBe("Waiting for driver's location...")
    expect(map().driver).toBeUndefined()
  })

  // Decoding throws and the handler swallows it, so the page keeps its earlier title and route
  // rather than taking over the parts that were readable.
  test('an update that does not decode is ignored', async () => {
    const { realtime, listing } = await tracking()
    realtime.fire('listing:updated', { ...listingJson(listing), pickup: null, cargoType: 'x' })
    expect(hasHeaderTitle('General cargo')).toBe(true)
    expect(screen.getByText(`${listing.pickup.label} → ${listing.dropoff.label}`)).toBeTruthy()
  })
})

describe('closing', () => {
  test('stops the timer, leaves the room, disposes; nothing changes the page afterwards', async () => {
    const listing = makeListing({ status: 'accepted' })
    // Holds the first poll open so that its answer can be released after the screen has closed.
    const late = deferred<FakeReply>()
    const http = new FakeHttp().on(`GET ${pollPath(listing)}`, () => late.promise)
    const errors = jest.spyOn(console, 'error')
    const { realtime, navigation } = renderTrack(listing, http)
    await settle()

    act(() => navigation.goBack())
    await settle()
    // The room is left before the service is disposed, and the list being exact also shows that
    // neither is done twice.
    expect(realtime.sent).toEqual([
      'connect tok',
      `join-listing ${listing.id}`,
      `leave-listing ${listing.id}`,
      'dispose',
    ])
    // Three intervals would have brought three more polls had the timer survived.
    await advance(3 * TRACK_POLL_INTERVAL_MS)
    expect(http.count(`GET ${pollPath(listing)}`)).toBe(1)

    const moved = CargoListingModel.copyWithDriverLocation(listing, {
      lat: 1,
      lng: 2,
      updatedAt: ago(0),
    })
    // The late answer reaches a closed screen: the map must not come back, and nothing may be
    // logged through `console.error`.
    await act(async () => late.resolve(listingReply(moved)))
    expect(screen.queryByTestId('map')).toBeNull()
    expect(errors).not.toHaveBeenCalled()
  })
})
