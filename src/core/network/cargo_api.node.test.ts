/*
 * Pins down the HTTP side of the cargo client: method, path, headers and exact body of its
 * requests, the listing ids it refuses, and how it decodes good and malformed answers. Requests go
 * to a scripted local server, which returns the answer set just before the call and records what
 * it received. The last group tests the coordinate formatting directly, without a request.
 */
import { DecodingError, type JsonObject } from '@/core/json/json_types'
import {
  CargoListingModel,
  RequiredFeatures,
  type VehicleAmenity,
} from '@/models/cargo_listing_model'

import { appHeaderNames, json, scriptedServer } from '../../../test/http_test_server'
import { CargoApi, coordinateText, type ListingDraft } from './cargo_api'
import { createHttpClient } from './http_client'

const TOKEN = 'session-token-1'

/**
 * A minimal listing that decodes. The overrides are spread last, so they can replace any field, as
 * the malformed case does with a null createdAt.
 */
function listing(id: string, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    cargoType: 'general',
    description: null,
    pickup: { label: 'Tashkent', lat: 41.3, lng: 69.24 },
    dropoff: { label: 'Samarkand', lat: 39.65, lng: 66.96 },
    price: 500000,
    status: 'open',
    createdAt: '2024-05-01T10:00:00Z',
    ...overrides,
  }
}

/**
 * Has no description, a whole-number latitude and a fractional price, so the expected body below
 * covers a null and both kinds of number.
 */
const DRAFT: ListingDraft = {
  cargoType: 'furniture',
  pickup: { label: 'Tashkent', lat: 41, lng: 69.2401 },
  dropoff: { label: 'Bukhara', lat: 39.77, lng: 64.42 },
  price: 750000.5,
  requiredFeatures: RequiredFeatures.empty,
}

/**
 * Written out by hand rather than built with JSON.stringify, so a change in key order, a dropped
 * null or a missing false flag is noticed. The latitude stays 41 here; the forced decimal point
 * belongs to the query string alone.
 */
const DRAFT_BODY =
  '{"cargoType":"furniture","description":null,' +
  '"pickup":{"label":"Tashkent","lat":41,"lng":69.2401},' +
  '"dropoff":{"label":"Bukhara","lat":39.77,"lng":64.42},"price":750000.5,' +
  '"requiredFeatures":{"refrigerated":false,"sideRearTent":false,"lift":false,"tieDownStraps":false}}'

const server = scriptedServer()
let api: CargoApi

beforeAll(() => {
  api = new CargoApi(createHttpClient(), server.baseUrl)
})

describe('CargoApi requests', () => {
  test.each<[string, (api: CargoApi) => Promise<unknown>, string, string, string]>([
    ['fetchNearby', (a) => a.fetchNearby(TOKEN), 'GET', '/api/cargo/nearby', ''],
    ['fetchMine', (a) => a.fetchMine(TOKEN), 'GET', '/api/cargo/mine', ''],
    ['fetchDeliveries', (a) => a.fetchDeliveries(TOKEN), 'GET', '/api/cargo/deliveries', ''],
    ['fetchListing', (a) => a.fetchListing(TOKEN, 'l-7'), 'GET', '/api/cargo/l-7', ''],
    ['createListing', (a) => a.createListing(TOKEN, DRAFT), 'POST', '/api/cargo', DRAFT_BODY],
    [
      'updateListing',
      (a) => a.updateListing(TOKEN, 'l-7', DRAFT),
      'PUT',
      '/api/cargo/l-7',
      DRAFT_BODY,
    ],
    ['acceptListing', (a) => a.acceptListing(TOKEN, 'l-7'), 'POST', '/api/cargo/l-7/accept', ''],
    ['pickupListing', (a) => a.pickupListing(TOKEN, 'l-7'), 'POST', '/api/cargo/l-7/pickup', ''],
    [
      'completeListing',
      (a) => a.completeListing(TOKEN, 'l-7'),
      'POST',
      '/api/cargo/l-7/complete',
      '',
    ],
    ['releaseListing', (a) => a.releaseListing(TOKEN, 'l-7'), 'POST', '/api/cargo/l-7/release', ''],
    ['cancelListing', (a) => a.cancelListing(TOKEN, 'l-7'), 'POST', '/api/cargo/l-7/cancel', ''],
    [
      'rateListing without a comment',
      (a) => a.rateListing(TOKEN, 'l-7', 5),
      'POST',
      '/api/cargo/l-7/rate',
      '{"stars":5,"comment":null}',
    ],
    [
      'rateListing with a comment',
      (a) => a.rateListing(TOKEN, 'l-7', 3, 'Late, but careful'),
      'POST',
      '/api/cargo/l-7/rate',
      '{"stars":3,"comment":"Late, but careful"}',
    ],
    [
      'updateLocation',
      (a) => a.updateLocation(TOKEN, 'l-7', 41.311081, 69),
      'POST',
      '/api/cargo/l-7/location',
      '{"lat":41.311081,"lng":69}',
    ],
    [
      'an id that would change the path stays one segment',
      (a) => a.acceptListing(TOKEN, '../profile?x=1#y'),
      'POST',
      '/api/cargo/..%2Fprofile%3Fx%3D1%23y/accept',
      '',
    ],
  ])('%s', async (_name, call, method, url, body) => {
    // Holds both "listings" and "listing", so one answer satisfies the list calls and the
    // single-listing calls in the table.
    server.respondWith(json(200, { listings: [], listing: listing('l-7') }))
    await call(api)
    const request = server.lastRequest()
    expect([request.method, request.url, request.body.toString('utf8')]).toEqual([
      method,
      url,
      body,
    ])
    // The whole list is compared, so an additional header of the app would fail the test as well
    // as a missing one.
    expect(appHeaderNames(request)).toEqual(['Content-Type', 'Authorization', 'X-App-Locale'])
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: `Bearer ${TOKEN}`,
      'x-app-locale': 'uz',
    })
  })

  test('estimatePrice sends the nine parameters in order, whole degrees with ".0"', async () => {
    server.respondWith(json(200, { distanceKm: 300.5, durationMin: 240, suggestedPrice: 900000 }))
    // The values are chosen for their text form: 41 must gain ".0", -0.0000001 would print as
    // -1e-7 without the conversion, and the space in the cargo type becomes "+". The labels are
    // not part of the query.
    const estimate = await api.estimatePrice(TOKEN, {
      cargoType: 'construction materials',
      pickup: { label: 'A', lat: 41, lng: 69.2401 },
      dropoff: { label: 'B', lat: -0.0000001, lng: 64.42 },
      requiredFeatures: RequiredFeatures.of(new Set<VehicleAmenity>(['sideRearTent', 'lift'])),
    })
    expect(server.lastRequest().url).toBe(
      '/api/cargo/estimate?cargoType=construction+materials&pickupLat=41.0&pickupLng=69.2401' +
        '&dropoffLat=-0.0000001&dropoffLng=64.42' +
        '&refrigerated=false&sideRearTent=true&lift=true&tieDownStraps=false',
    )
    expect(server.lastRequest().method).toBe('GET')
    // The duration was in the answer but is not kept in the model, although a later test shows
    // that its absence is an error.
    expect(estimate).toEqual({ distanceKm: 300.5, suggestedPrice: 900000 })
  })
})

describe('listing ids in paths', () => {
  // Percent-encoding leaves dots as they are, and URL parsing resolves dot segments:
  // "/api/cargo/../accept" would turn into "/api/accept". An empty id would leave the segment
  // blank. The path is built inside async methods, so the refusal arrives as a rejected promise,
  // not as a synchronous throw.
  test.each(['', '.', '..'])('the id %j is refused before any request', async (id) => {
    // Earlier tests have left their requests in the same list, so the count is compared with its
    // value before the calls rather than with zero.
    const before = server.requests.length
    await expect(api.acceptListing(TOKEN, id)).rejects.toBeInstanceOf(DecodingError)
    await expect(api.fetchListing(TOKEN, id)).rejects.toBeInstanceOf(DecodingError)
    expect(server.requests.length).toBe(before)
  })

  // URL parsers treat "%2E%2E" like "..", so its percent signs must be encoded once more, to
  // "%25". Three dots have no special meaning and pass unchanged.
  test.each([
    ['%2E%2E', '/api/cargo/%252E%252E/cancel'],
    ['a b', '/api/cargo/a%20b/cancel'],
    ['...', '/api/cargo/.../cancel'],
  ])('the id %j stays inside its own segment', async (id, url) => {
    server.respondWith(json(200, { listing: listing('x') }))
    await api.cancelListing(TOKEN, id)
    expect(server.lastRequest().url).toBe(url)
  })
})

describe('CargoApi responses', () => {
  test('a list keeps the server order and decodes each listing', async () => {
    // The cast gets a numeric id past the helper's string parameter; the model must turn 42 into
    // "42".
    server.respondWith(json(200, { listings: [listing('b'), listing(42 as unknown as string)] }))
    const listings = await api.fetchNearby(TOKEN)
    expect(listings.map((l) => l.id)).toEqual(['b', '42'])
    expect(listings[0]).toEqual(CargoListingModel.fromJson(listing('b')))
  })

  test('an empty "listings" is an empty list', async () => {
    server.respondWith(json(200, { listings: [] }))
    await expect(api.fetchMine(TOKEN)).resolves.toEqual([])
  })

  // One bad element fails the whole list, even next to a valid one; it is not skipped.
  test.each<[string, JsonObject]>([
    ['no "listings"', { listing: listing('a') }],
    ['"listings" as an object', { listings: { a: listing('a') } }],
    ['a listing element that is not an object', { listings: [listing('a'), 'b'] }],
    ['a malformed listing element', { listings: [listing('a', { createdAt: null })] }],
  ])('a list answer with %s is a DecodingError', async (_name, body) => {
    server.respondWith(json(200, body))
    await expect(api.fetchDeliveries(TOKEN)).rejects.toBeInstanceOf(DecodingError)
  })

  test.each<[string, JsonObject]>([
    ['no "listing"', { listings: [listing('a')] }],
    ['"listing" as an array', { listing: [listing('a')] }],
  ])('a single answer with %s is a DecodingError', async (_name, body) => {
    server.respondWith(json(200, body))
    await expect(api.acceptListing(TOKEN, 'a')).rejects.toBeInstanceOf(DecodingError)
  })

  test('an estimate without "durationMin" is a DecodingError', async () => {
    // Both values that the model keeps are present, so the missing duration alone causes the
    // error.
    server.respondWith(json(200, { distanceKm: 1, suggestedPrice: 2 }))
    await expect(
      api.estimatePrice(TOKEN, {
        cargoType: 'general',
        pickup: DRAFT.pickup,
        dropoff: DRAFT.dropoff,
        requiredFeatures: RequiredFeatures.empty,
      }),
    ).rejects.toBeInstanceOf(DecodingError)
  })
})

describe('coordinateText', () => {
  // For -1.5e-7 the digits are 15 and the point lands at 1 - 7 = -6, which gives "0.", six zeros
  // and then 15. For 1.25e22 the digits are 125 and the point lands at 23, so 20 zeros are
  // appended, followed by ".0".
  test.each([
    [41, '41.0'],
    [-41, '-41.0'],
    [0, '0.0'],
    [41.3, '41.3'],
    [69.24012345678901, '69.24012345678901'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('%s is written as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text)
    // Reading the text back must give the identical double, so a conversion that rounds, for
    // example 0.1 + 0.2 to 0.3, fails here.
    expect(Number(text)).toBe(value)
  })
})
