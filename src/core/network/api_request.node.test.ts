// How every backend facade turns responses and lost connections into results and errors, checked
// through the real facades against a loopback server.
import { currentLocaleNotifier } from '@/core/current_locale'
import { DecodingError } from '@/core/json/json_types'

import {
  type CannedResponse,
  json,
  refusingBaseUrl,
  scriptedServer,
} from '../../../test/http_test_server'
import { AlreadyTakenException, ApiException, VehicleMismatchException } from './api_exception'
import { AuthApi } from './auth_api'
import { CargoApi } from './cargo_api'
import { createHttpClient, type HttpClient } from './http_client'
import { ProfileApi } from './profile_api'
import { TelegramApi } from './telegram_api'

/**
 * The optional client lets the time limit test pass one with a short limit; other tests leave it
 * out and share the default.
 */
type Call = (baseUrl: string, http?: HttpClient) => Promise<unknown>

const client = createHttpClient()
/**
 * One representative request per facade. Running the same checks through each entry shows that the
 * facades agree on shared behaviour, and the typed keys let the differences in reason handling be
 * tested by name.
 */
const FACADES: Record<'auth' | 'cargo' | 'profile' | 'telegram', Call> = {
  auth: (baseUrl, http = client) => new AuthApi(http, baseUrl).sendOtp('a@b.uz'),
  cargo: (baseUrl, http = client) => new CargoApi(http, baseUrl).cancelListing('tok', 'l-1'),
  profile: (baseUrl, http = client) =>
    new ProfileApi(http, baseUrl).registerPushToken('fcm', 'tok'),
  telegram: (baseUrl, http = client) => new TelegramApi(http, baseUrl).unlink('tok'),
}
/**
 * Object.keys is typed as plain strings, so the cast restores the key union that indexing FACADES
 * needs.
 */
const FACADE_NAMES = Object.keys(FACADES) as (keyof typeof FACADES)[]

// The cargo call above needs a listing in its success answer; the others ignore the object.
const LISTING = {
  id: 'l-1',
  cargoType: 'general',
  pickup: { label: 'A', lat: 1, lng: 2 },
  dropoff: { label: 'B', lat: 3, lng: 4 },
  price: 1,
  status: 'cancelled',
  createdAt: '2024-05-01T10:00:00Z',
}

/**
 * Shared by the tests below, so its request list may already hold entries; tests that inspect it
 * first note its length and look only past that point.
 */
const server = scriptedServer()

// The locale is module-wide state that both the request headers and the error messages read.
// Without this reset, a test that sets no language would inherit the one its predecessor left.
afterEach(() => {
  currentLocaleNotifier.value = 'uz'
})

/**
 * Returns the error instead of throwing it, so a test can check its class and its message
 * separately. A call that unexpectedly succeeds yields the text 'success', which then fails the
 * error assertions rather than slipping through.
 */
async function outcome(call: Call, response: CannedResponse): Promise<unknown> {
  server.respondWith(response)
  try {
    await call(server.baseUrl)
    return 'success'
  } catch (error) {
    return error
  }
}

describe('connection failures', () => {
  test.each(FACADE_NAMES)('%s: a refused connection gives the network message', async (name) => {
    // Must come before the call: the text is looked up at the moment the ApiException is built, so
    // switching afterwards would not change it.
    currentLocaleNotifier.value = 'en'
    const error = await FACADES[name](await refusingBaseUrl()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiException)
    expect(error).toHaveProperty(
      'message',
      'Could not reach the Tovik server. Check your connection.',
    )
  })

  test.each(FACADE_NAMES)(
    '%s: a connection reset mid-body gives the network message',
    async (name) => {
      currentLocaleNotifier.value = 'ru'
      // Status and listing are valid here, so only the cut-off body can cause the failure. The
      // padding makes the body long enough to be interrupted partway.
      const error = await outcome(FACADES[name], {
        ...json(200, { listing: LISTING, padding: 'x'.repeat(2000) }),
        resetMidBody: true,
      })
      expect(error).toBeInstanceOf(ApiException)
      expect(error).toHaveProperty(
        'message',
        'Не удалось подключиться к серверу Tovik. Проверьте соединение.',
      )
    },
  )
})

describe('time limits', () => {
  test.each(FACADE_NAMES)(
    '%s: an answer that never comes gives the network message at the limit',
    async (name) => {
      currentLocaleNotifier.value = 'en'
      // The server accepts the request but holds back its answer, so the call can end only through
      // the client's 100 ms limit.
      server.respondWith({ hold: true })
      const error = await FACADES[name](
        server.baseUrl,
        createHttpClient({ timeLimitMs: 100 }),
      ).catch((e: unknown) => e)
      expect(error).toBeInstanceOf(ApiException)
      expect(error).toHaveProperty(
        'message',
        'Could not reach the Tovik server. Check your connection.',
      )
    },
  )

  test('a cargo read takes its own limit and a signal from its caller', async () => {
    server.respondWith({ hold: true })
    // The client's own limit is 60 seconds, so a rejection after about 100 ms shows that the limit
    // given with the call takes precedence.
    const api = new CargoApi(createHttpClient({ timeLimitMs: 60_000 }), server.baseUrl)
    await expect(api.fetchListing('tok', 'l-1', { timeLimitMs: 100 })).rejects.toBeInstanceOf(
      ApiException,
    )
    const caller = new AbortController()
    const count = server.requests.length
    const list = api.fetchDeliveries('tok', { signal: caller.signal })
    // Polls until the server has recorded the request, so the abort hits one that is really under
    // way. Aborting at once could end it before anything was sent and would test a different path.
    while (server.requests.length === count) await new Promise((r) => setTimeout(r, 10))
    caller.abort()
    // An abort by the caller surfaces as the same ApiException as a lost connection, so callers
    // cannot tell the two apart by class.
    await expect(list).rejects.toBeInstanceOf(ApiException)
  })
})

describe('response decoding', () => {
  const html: CannedResponse = {
    status: 502,
    headers: { 'Content-Type': 'text/html' },
    body: '<html><body>Bad gateway</body></html>',
  }

  // Success is the whole range 200 to 299, not just 200.
  test.each(FACADE_NAMES)('%s: a 201 with an object is a success', async (name) => {
    expect(await outcome(FACADES[name], json(201, { listing: LISTING }))).toBe('success')
  })

  // The body is parsed before the status is looked at, so an empty 204 fails although its status
  // is a success, and an HTML 502 gives no ApiException. The last row does parse as an object and
  // fails later, when its "error" turns out to be the number 5.
  test.each<[string, CannedResponse]>([
    ['a 204 with an empty body', { status: 204 }],
    ['a 200 with an empty body', { status: 200, headers: { 'Content-Type': 'application/json' } }],
    ['an HTML 502', html],
    ['a JSON array', json(200, [LISTING])],
    ['a JSON text', json(400, 'bad request')],
    ['an "error" that is not a text', json(400, { error: 5 })],
  ])('%s is a DecodingError from every facade', async (_name, response) => {
    for (const name of FACADE_NAMES) {
      const error = await outcome(FACADES[name], response)
      // Pairing the name with the error makes a failure inside the loop show which facade it came
      // from.
      expect([name, error]).toEqual([name, expect.any(DecodingError)])
    }
  })

  test.each(FACADE_NAMES)('%s: a 404 with "error" gives exactly that text', async (name) => {
    // Russian is set while the server answers in English, which shows that the server's text
    // passes through unchanged and is not replaced by a localized one.
    currentLocaleNotifier.value = 'ru'
    const error = await outcome(FACADES[name], json(404, { error: 'Listing not found' }))
    expect(error).toBeInstanceOf(ApiException)
    expect(error).toHaveProperty('message', 'Listing not found')
  })

  test.each([
    ['en', 'Something went wrong.'],
    ['ru', 'Что-то пошло не так.'],
    ['uz', 'Xatolik yuz berdi.'],
  ] as const)('an error without "error" in %s gives the generic message', async (code, text) => {
    currentLocaleNotifier.value = code
    for (const name of FACADE_NAMES) {
      // A null "error" counts as absent and selects the generic message, unlike the number 5
      // above, which is a DecodingError.
      const error = await outcome(FACADES[name], json(500, { error: null }))
      expect([name, error]).toEqual([name, new ApiException(text)])
    }
  })
})

describe('reasons', () => {
  // The "reason" alone picks the class; the status plays no part. The server's "error" wins as the
  // message when present. Without it, already_taken has a text of its own while vehicle_mismatch
  // falls back to the generic one.
  test.each<[string, CannedResponse, unknown, string]>([
    [
      'already_taken without "error" in Russian',
      json(409, { reason: 'already_taken' }),
      AlreadyTakenException,
      'Уже принят другим водителем.',
    ],
    [
      'already_taken with "error"',
      json(409, { reason: 'already_taken', error: 'Taken' }),
      AlreadyTakenException,
      'Taken',
    ],
    [
      'vehicle_mismatch with "error"',
      json(400, { reason: 'vehicle_mismatch', error: 'Your truck has no lift' }),
      VehicleMismatchException,
      'Your truck has no lift',
    ],
    [
      'vehicle_mismatch without "error"',
      json(400, { reason: 'vehicle_mismatch' }),
      VehicleMismatchException,
      'Что-то пошло не так.',
    ],
    ['an unknown reason', json(400, { reason: 'nope', error: 'No' }), ApiException, 'No'],
  ])('cargo: %s', async (_name, response, type, message) => {
    currentLocaleNotifier.value = 'ru'
    const error = await outcome(FACADES.cargo, response)
    expect(error).toBeInstanceOf(type)
    expect(error).toHaveProperty('message', message)
  })

  // These facades use the plain mapping, which never reads "reason". The same 409 that gives cargo
  // its own "already taken" text therefore ends here in the generic message.
  test.each(['auth', 'profile', 'telegram'] as const)(
    '%s ignores reasons: plain ApiException',
    async (name) => {
      currentLocaleNotifier.value = 'ru'
      const taken = await outcome(FACADES[name], json(409, { reason: 'already_taken' }))
      expect(taken).toEqual(new ApiException('Что-то пошло не так.'))
      // toEqual does not compare classes, so a subclass with the same message has to be ruled out
      // separately.
      expect(taken).not.toBeInstanceOf(AlreadyTakenException)
      const mismatch = await outcome(
        FACADES[name],
        json(400, { reason: 'vehicle_mismatch', error: 'No lift' }),
      )
      expect(mismatch).toEqual(new ApiException('No lift'))
      expect(mismatch).not.toBeInstanceOf(VehicleMismatchException)
    },
  )
})

describe('X-App-Locale', () => {
  // The headers are built anew for each request from the current locale. Both calls go through the
  // same HTTP client, so a language change needs no new client.
  test.each(FACADE_NAMES)('%s: the very next request carries the new language', async (name) => {
    server.respondWith(json(200, { listing: LISTING }))
    const before = server.requests.length
    currentLocaleNotifier.value = 'en'
    await FACADES[name](server.baseUrl)
    currentLocaleNotifier.value = 'ru'
    await FACADES[name](server.baseUrl)
    expect(server.requests.slice(before).map((r) => r.headers['x-app-locale'])).toEqual([
      'en',
      'ru',
    ])
  })
})
