// The time limits on the phone, where the platform's fetch has no time-out of its own: a fetch
// that never answers, and never reacts to its abort signal either, still ends at the limit.
import { currentLocaleNotifier } from '@/core/current_locale'

import { ApiException } from './api_exception'
import { AppVersionApi } from './app_version_api'
import { CargoApi } from './cargo_api'
import { createHttpClient, type FetchLike, REQUEST_TIME_LIMIT_MS } from './http_client'

/** A fetch that never settles, keeping the signal each call was given. */
function silentFetch(): { fetch: FetchLike; signals: AbortSignal[] } {
  // Handed out by reference and filled as calls come in, so a test can look at a signal after the
  // request has started.
  const signals: AbortSignal[] = []
  return {
    signals,
    fetch: (_url, init) => {
      if (init.signal) signals.push(init.signal)
      // Ignores the signal as well, so only the race inside `send` can end such a request.
      return new Promise<Response>(() => {})
    },
  }
}

/** Whether `promise` has settled after the timers and jobs that are due now have run. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  // Both outcomes set the flag, and handling the rejection here keeps this derived promise from
  // being reported as unhandled.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  // Moves the clock by nothing, but lets pending promise callbacks run before the flag is read.
  await jest.advanceTimersByTimeAsync(0)
  return settled
}

beforeEach(() => {
  // Has to come before a request is sent, because `send` starts its timer with whatever setTimeout
  // is installed then.
  jest.useFakeTimers()
  // The expected error message below is the English one.
  currentLocaleNotifier.value = 'en'
})

afterEach(() => {
  jest.useRealTimers()
})

describe('a fetch that never answers', () => {
  test('an action waits 30 seconds, then fails with the network message and is aborted', async () => {
    const { fetch, signals } = silentFetch()
    const api = new CargoApi(createHttpClient({ fetch }), 'http://backend.test')
    const accept = api.acceptListing('tok', 'l-1')
    // The promise rejects while the clock is being advanced, before the assertion attaches its
    // handler; this empty handler prevents an unhandled rejection.
    accept.catch(() => undefined)

    // At 29,999 ms the request must still be pending; the one millisecond added below fires the
    // timer.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1)
    expect(await settledYet(accept)).toBe(false)
    expect(signals[0]?.aborted).toBe(false)

    await jest.advanceTimersByTimeAsync(1)
    await expect(accept).rejects.toBeInstanceOf(ApiException)
    await expect(accept).rejects.toHaveProperty(
      'message',
      'Could not reach the Tovik server. Check your connection.',
    )
    expect(signals[0]?.aborted).toBe(true)
    expect(jest.getTimerCount()).toBe(0)
  })

  test('a read with a shorter limit of its own ends at that limit', async () => {
    const { fetch } = silentFetch()
    const api = new CargoApi(createHttpClient({ fetch }), 'http://backend.test')
    // These 15 seconds replace the client's default of 30, so the request must be over halfway to
    // that default.
    const poll = api.fetchListing('tok', 'l-1', { timeLimitMs: 15_000 })
    poll.catch(() => undefined)
    await jest.advanceTimersByTimeAsync(15_000)
    await expect(poll).rejects.toBeInstanceOf(ApiException)
  })

  test('the version check gives no result after 6 seconds', async () => {
    const { fetch, signals } = silentFetch()
    const latest = new AppVersionApi(
      createHttpClient({ fetch }),
      'http://backend.test',
    ).fetchLatest()
    // No empty catch is needed here, since the version check resolves to undefined instead of
    // rejecting.
    await jest.advanceTimersByTimeAsync(5_999)
    expect(await settledYet(latest)).toBe(false)
    await jest.advanceTimersByTimeAsync(1)
    await expect(latest).resolves.toBeUndefined()
    expect(signals[0]?.aborted).toBe(true)
  })

  test('a request answered in time leaves no timer behind', async () => {
    const api = new CargoApi(
      createHttpClient({
        // Answers at once, so the exchange wins the race against the limit.
        fetch: async () =>
          new Response(JSON.stringify({ listings: [] }), {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          }),
      }),
      'http://backend.test',
    )
    await expect(api.fetchDeliveries('tok')).resolves.toEqual([])
    // `send` clears its timer in the finally block; otherwise the 30-second timer would still be
    // counted here.
    expect(jest.getTimerCount()).toBe(0)
  })
})
