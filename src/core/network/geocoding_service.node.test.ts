/*
 * Drives GeocodingService.search over HTTP against a scripted test server and checks both ends of
 * the exchange: the request the server recorded and the candidates the caller receives. One server
 * and one service are shared by the tests, and a test that expects an answer scripts it before it
 * searches. Broken answers and lost connections must resolve to an empty list, never reject.
 */
import { type JsonValue } from '@/core/json/json_types'

import {
  appHeaderNames,
  type CannedResponse,
  json,
  refusingBaseUrl,
  scriptedServer,
} from '../../../test/http_test_server'
import { GeocodingService } from './geocoding_service'
import { createHttpClient } from './http_client'

const ACCESS_TOKEN = 'pk.test-token'

const server = scriptedServer()
let service: GeocodingService

beforeAll(() => {
  service = new GeocodingService(createHttpClient(), {
    accessToken: ACCESS_TOKEN,
    apiBaseUrl: server.baseUrl,
  })
})

/**
 * Both parameters accept any JSON value, so the failure table can build malformed features such as
 * a null name. `id` and `relevance` are fields that the service does not read.
 */
function feature(name: JsonValue, center: JsonValue): JsonValue {
  return { place_name: name, center, id: 'place.1', relevance: 1 }
}

describe('GeocodingService.search', () => {
  test('sends the trimmed query as one encoded path segment, the token and the limit only', async () => {
    server.respondWith(json(200, { features: [] }))
    // Trimming has to come before encoding, or the outer spaces would be sent as %20. The slash
    // must become %2F, or "1/2" would split the query into two path segments.
    await service.search('  Amir Temur 1/2, Тошкент ')
    const request = server.requests.at(-1)
    expect([request?.method, request?.url]).toEqual([
      'GET',
      '/geocoding/v5/mapbox.places/Amir%20Temur%201%2F2%2C%20%D0%A2%D0%BE%D1%88%D0%BA%D0%B5%D0%BD%D1%82.json' +
        `?access_token=${ACCESS_TOKEN}&limit=5`,
    ])
    // A request that was never recorded gives undefined here, which also fails the comparison.
    expect(request && appHeaderNames(request)).toEqual([])
  })

  test.each(['', '   ', '\t\n'])('the blank query %j sends nothing', async (query) => {
    // The server keeps its requests across tests, so only the difference from this count tells
    // whether something was sent.
    const before = server.requests.length
    await expect(service.search(query)).resolves.toEqual([])
    expect(server.requests.length).toBe(before)
  })

  test('features become candidates in order, longitude first on the wire', async () => {
    // Six features although the request asks for five: the service passes on what it gets and does
    // not cut the list. The third number in each center is ignored.
    const features = Array.from({ length: 6 }, (_, i) =>
      feature(`Place ${i}`, [69.24 + i, 41.3, 7]),
    )
    server.respondWith(json(200, { type: 'FeatureCollection', features }))
    const candidates = await service.search('Tashkent')
    expect(candidates).toHaveLength(6)
    expect(candidates[0]).toEqual({ placeName: 'Place 0', lat: 41.3, lng: 69.24 })
    expect(candidates[5]?.placeName).toBe('Place 5')
  })

  // The rows fail at different steps of `search`: the status check, the parsing, the check of
  // "features", then the checks of each feature. The 201 row carries a good feature, so only the
  // exact comparison with 200 can empty its result. Where a good feature precedes a bad one, the
  // candidate already collected must be dropped too.
  test.each<[string, CannedResponse]>([
    ['a 401', json(401, { message: 'Not Authorized - Invalid Token' })],
    ['a 201', { ...json(200, { features: [feature('A', [1, 2])] }), status: 201 }],
    ['an HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html/>' }],
    ['a JSON array', json(200, [feature('A', [1, 2])])],
    ['"features" null', json(200, { features: null })],
    ['no "features"', json(200, {})],
    ['"features" as an object', json(200, { features: { a: feature('A', [1, 2]) } })],
    [
      'one feature without a name',
      json(200, { features: [feature('A', [1, 2]), feature(null, [1, 2])] }),
    ],
    [
      'one center with a text',
      json(200, { features: [feature('A', [1, 2]), feature('B', ['1', 2])] }),
    ],
    ['one center too short', json(200, { features: [feature('A', [1])] })],
    ['a feature that is not an object', json(200, { features: [feature('A', [1, 2]), 5] })],
    ['a reset connection', { ...json(200, { features: [] }), resetMidBody: true }],
  ])('%s gives an empty list', async (_name, response) => {
    server.respondWith(response)
    await expect(service.search('Tashkent')).resolves.toEqual([])
  })

  test('a refused connection gives an empty list', async () => {
    const offline = new GeocodingService(createHttpClient(), {
      accessToken: ACCESS_TOKEN,
      apiBaseUrl: await refusingBaseUrl(),
    })
    await expect(offline.search('Tashkent')).resolves.toEqual([])
  })
})
