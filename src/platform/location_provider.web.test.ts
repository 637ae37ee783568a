/*
 * Checks the browser provider against a small navigator object whose answers the test gives by
 * hand. Position requests are stored with their callbacks; `fix` and `fail` answer the latest one,
 * while `changePermission` changes the state and sends its event. Nothing answers by itself, so a
 * test lets the provider make its request, answers it, and only then awaits the result.
 */
import { createBrowserLocationProvider, GeolocationError } from '@/platform/location_provider'

type SuccessCallback = (position: GeolocationPosition) => void
type ErrorCallback = (error: GeolocationPositionError) => void

/** A browser whose permission state and position answers the test controls. */
function makeBrowser(state: PermissionState, options: { permissionsApi?: boolean } = {}) {
  // A real EventTarget, so the provider can add and remove its change listener as in a browser.
  // Queries share this one object, so a later change of `state` shows in a status the provider
  // already holds.
  const status = Object.assign(new EventTarget(), { state }) as unknown as PermissionStatus & {
    state: PermissionState
  }
  // Answered requests stay in the list, so its length counts the requests made so far.
  const calls: { success: SuccessCallback; error: ErrorCallback; options?: PositionOptions }[] = []
  const geolocation = {
    getCurrentPosition: (success: SuccessCallback, error: ErrorCallback, opts?: PositionOptions) =>
      calls.push({ success, error, options: opts }),
  } as unknown as Geolocation
  const permissions = {
    query: jest.fn(async () => status),
  } as unknown as Permissions
  // Without the Permissions API the key is left out altogether, since the provider decides by
  // whether `permissions` is there.
  const navigatorStub = {
    geolocation,
    ...(options.permissionsApi === false ? {} : { permissions }),
  } as Pick<Navigator, 'permissions' | 'geolocation'>
  return {
    provider: createBrowserLocationProvider(navigatorStub),
    calls,
    /** The user answers the browser's prompt. */
    changePermission(next: PermissionState) {
      // The state must change before the event goes out: the provider's handler reads
      // `status.state` and ignores the event while that is still "prompt".
      status.state = next
      status.dispatchEvent(new Event('change'))
    },
    fix(latitude: number, longitude: number) {
      const position = { coords: { latitude, longitude }, timestamp: 0 } as GeolocationPosition
      // With no request made yet this does nothing, and the promise under test stays pending.
      calls.at(-1)?.success(position)
    },
    fail(code: number) {
      calls.at(-1)?.error({ code, message: `code ${code}` } as GeolocationPositionError)
    },
  }
}

/**
 * Waits one turn of the event loop, by which time promise callbacks already queued have run. It
 * needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
// A browser has no approximate grant.
const access = (permission: string) => ({ permission, precise: true })

describe('browser location permission check', () => {
  test.each([
    { state: 'granted', expected: 'whileInUse' },
    { state: 'prompt', expected: 'denied' },
    { state: 'denied', expected: 'deniedForever' },
  ] as const)('$state -> $expected', async ({ state, expected }) => {
    await expect(makeBrowser(state).provider.checkPermission()).resolves.toEqual(access(expected))
  })

  test('without the Permissions API the caller may still ask', async () => {
    // The state is "granted" but cannot be read, so the check answers "denied" and not
    // "deniedForever", which leaves room to ask.
    const browser = makeBrowser('granted', { permissionsApi: false })
    await expect(browser.provider.checkPermission()).resolves.toEqual(access('denied'))
  })

  test('without geolocation asking is pointless', async () => {
    const provider = createBrowserLocationProvider({} as Navigator)
    await expect(provider.checkPermission()).resolves.toEqual(access('deniedForever'))
    await expect(provider.requestPermission()).resolves.toEqual(access('deniedForever'))
  })
})

describe('browser location permission request', () => {
  // The first three rows answer the position request; the last two only change the permission and
  // leave the request open. Code 1 is the refusal and is final, while code 2 means no fix came
  // although asking was allowed.
  test.each([
    { name: 'a fix', answer: (b: Browser) => b.fix(41, 69), expected: 'whileInUse' },
    { name: 'refusal', answer: (b: Browser) => b.fail(1), expected: 'deniedForever' },
    { name: 'no fix after allowing', answer: (b: Browser) => b.fail(2), expected: 'whileInUse' },
    {
      name: 'prompt allowed',
      answer: (b: Browser) => b.changePermission('granted'),
      expected: 'whileInUse',
    },
    {
      name: 'prompt blocked',
      answer: (b: Browser) => b.changePermission('denied'),
      expected: 'deniedForever',
    },
  ])('$name -> $expected', async ({ answer, expected }) => {
    const browser = makeBrowser('prompt')
    const result = browser.provider.requestPermission()
    // The provider adds its change listener only after the permission query resolves. An event
    // sent earlier would be missed, and the two prompt rows would never settle.
    await flush()
    expect(browser.calls).toHaveLength(1)
    answer(browser)
    await expect(result).resolves.toEqual(access(expected))
  })
})

describe('browser current position', () => {
  test('asks for a fresh high-accuracy fix with no time limit', async () => {
    const browser = makeBrowser('granted')
    const result = browser.provider.getCurrentPosition()
    // The request goes out within the call itself, so its options can be read before anything is
    // awaited. The exact match also fails if a timeout is added.
    expect(browser.calls[0]?.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 })
    browser.fix(41.3, 69.2)
    await expect(result).resolves.toEqual({ latitude: 41.3, longitude: 69.2 })
  })

  test('a failure rejects with its code', async () => {
    const browser = makeBrowser('granted')
    const result = browser.provider.getCurrentPosition()
    browser.fail(2)
    await expect(result).rejects.toEqual(expect.objectContaining({ code: 2 }))
    await expect(result).rejects.toBeInstanceOf(GeolocationError)
  })
})

describe('browser position updates', () => {
  // Runs even when an assertion fails, so the fake clock does not leak into the next test.
  afterEach(() => jest.useRealTimers())

  test('the first fix before start completes, then one per interval while none is pending', async () => {
    jest.useFakeTimers()
    const browser = makeBrowser('granted')
    const seen: number[] = []
    const started = browser.provider.startPositionUpdates(
      { intervalMs: 8000, notificationTitle: 'unused here', channelName: 'unused here' },
      async ({ latitude }) => void seen.push(latitude),
    )
    // Answered before `started` is awaited, because the start waits for its first fix and would
    // otherwise hang.
    browser.fix(41, 69)
    await started
    expect(seen).toEqual([41])

    // The next fix takes longer than two intervals: no second request joins it.
    await jest.advanceTimersByTimeAsync(8000 * 2)
    // The tick at 8000 ms made the second request and the one at 16000 ms found it unanswered,
    // hence two requests and not three.
    expect(browser.calls).toHaveLength(2)
    browser.fix(42, 69)
    await jest.advanceTimersByTimeAsync(8000)
    // With 42 handed over, the tick at 24000 ms is free to ask again.
    expect(browser.calls).toHaveLength(3)
    expect(seen).toEqual([41, 42])

    // Stopped while a fix is on its way: it is not handed over, and no timer is left.
    await browser.provider.stopPositionUpdates()
    // Answers the request made at 24000 ms, which was still open when the updates were stopped.
    browser.fix(43, 69)
    await jest.advanceTimersByTimeAsync(8000 * 3)
    expect(seen).toEqual([41, 42])
    expect(jest.getTimerCount()).toBe(0)
  })

  test('a check tells running updates from stopped ones and from access taken back', async () => {
    const browser = makeBrowser('granted')
    await expect(browser.provider.checkUpdates()).resolves.toBe('stopped')
    const started = browser.provider.startPositionUpdates(
      { intervalMs: 8000, notificationTitle: '', channelName: '' },
      async () => undefined,
    )
    browser.fix(41, 69)
    await expect(started).resolves.toEqual({ notificationHidden: false })
    await expect(browser.provider.checkUpdates()).resolves.toBe('precise')
    // Reset in the site's settings while the page was in the background.
    browser.changePermission('prompt')
    // The updates still count as running, so the answer comes from the permission: any state but
    // "granted" reads as "noPermission", "prompt" included.
    await expect(browser.provider.checkUpdates()).resolves.toBe('noPermission')
    // Real timers are in use here, so the updates' timer would outlive the test if it were not
    // stopped.
    await browser.provider.stopPositionUpdates()
  })
})

type Browser = ReturnType<typeof makeBrowser>
