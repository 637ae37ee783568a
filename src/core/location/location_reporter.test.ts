/*
 * Drives LocationReporter on Jest's fake clock, so upload intervals and time limits pass without
 * real waiting. Most tests pair a FakeLocationProvider, whose answers they set or hold back, with
 * a mocked updateLocation, then judge the start's answer, the upload calls and the number of live
 * timers. Two later groups send through a real CargoApi over a network that swallows requests, the
 * second of them also using the Android provider on a fake phone. Since promises and timers
 * interleave, the order of holding, advancing and releasing in a test decides which race it sets
 * up.
 */
import { ApiException } from '@/core/network/api_exception'
import { CargoApi } from '@/core/network/cargo_api'
import { createHttpClient, type FetchLike, type RequestOptions } from '@/core/network/http_client'
import { locationProvider as androidLocationProvider } from '@/platform/location_provider.native'
import { FakeLocationProvider } from '@/platform/location_provider_fake'
import { type LocationPermission } from '@/platform/location_provider_types'
import { SERVICE_BINDING_MS } from '@/platform/location_task.native'

import { deferred } from '../../../test/deferred'
import { FakeAndroidLocation } from '../../../test/fake_android_location'
import { listingJson, makeListing } from '../../../test/fixtures'
import { jsonResponse, swallowingNetwork } from '../../../test/swallowing_fetch'
import {
  LocationReporter,
  type SharingStart,
  UPLOAD_INTERVAL_MS,
  UPLOAD_TIME_LIMIT_MS,
} from './location_reporter'

const OPTIONS = {
  notificationTitle: 'Sharing your location with the shipper',
  channelName: 'Location sharing',
}

/** A provider with `check` as the permission state and `request` as the dialog's answer. */
function makeProvider(check: LocationPermission, request: LocationPermission = check) {
  const provider = new FakeLocationProvider()
  provider.checkAnswer = check
  provider.requestAnswer = request
  return provider
}

/**
 * The mock comes back twice: bare, for queuing results and reading calls, and cast to a CargoApi
 * that has no other method. The fifth argument in the tuple type is what lets tests read an
 * upload's time limit and abort signal.
 */
function makeApi() {
  const updateLocation = jest.fn<
    Promise<unknown>,
    [string, string, number, number, RequestOptions?]
  >(async () => ({}))
  return { updateLocation, api: { updateLocation } as unknown as CargoApi }
}

/** A reporter sharing listing L1 with a precise grant, and the upload calls it makes. */
async function startedReporter() {
  // A start waits for its first upload to settle, so callers begin with one call already recorded.
  // The first upload they cause themselves is therefore mock.calls[1].
  const provider = makeProvider('whileInUse')
  const { api, updateLocation } = makeApi()
  const reporter = new LocationReporter(api, provider)
  await reporter.start('tok', 'L1', OPTIONS)
  return { provider, updateLocation, reporter }
}

/** Token, listing and position of every upload so far. */
const uploadsOf = (updateLocation: ReturnType<typeof makeApi>['updateLocation']) =>
  updateLocation.mock.calls.map((call) => call.slice(0, 4))

// Lets pending promise callbacks run without moving the fake clock.
async function settle() {
  // Each await lets one more link of a promise chain run. Ten covers the chains here; a reporter
  // with a much deeper chain before its next step would need more rounds.
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

async function advance(ms: number) {
  // The async form also runs promise callbacks between timers, so an upload begun by one firing
  // can finish before the next firing. The synchronous form would fire them all with the earlier
  // work still pending.
  await jest.advanceTimersByTimeAsync(ms)
}

beforeEach(() => jest.useFakeTimers())
// Timers are cleared while the fake clock is still installed, so one left running by a failed test
// is dropped before the real clock returns.
afterEach(() => {
  jest.clearAllTimers()
  jest.useRealTimers()
})

describe('permission', () => {
  // The last number is how many dialogs may appear. In the "denied forever" row the dialog would
  // grant access if it were shown, so a needless request would change the answer as well as the
  // count.
  test.each<[string, LocationPermission, LocationPermission, SharingStart, number]>([
    ['granted while in use', 'whileInUse', 'whileInUse', 'precise', 0],
    ['granted always', 'always', 'always', 'precise', 0],
    ['denied, then granted by the dialog', 'denied', 'whileInUse', 'precise', 1],
    ['denied, then refused in the dialog', 'denied', 'denied', 'noPermission', 1],
    ['denied, then denied forever in the dialog', 'denied', 'deniedForever', 'noPermission', 1],
    ['denied forever: no dialog', 'deniedForever', 'whileInUse', 'noPermission', 0],
  ])('%s', async (_name, check, request, answer, requests) => {
    const provider = makeProvider(check, request)
    const { api, updateLocation } = makeApi()
    const reporter = new LocationReporter(api, provider)

    await expect(reporter.start('tok', 'L1', OPTIONS)).resolves.toMatchObject({ answer })
    expect(provider.requestCount).toBe(requests)

    await advance(UPLOAD_INTERVAL_MS * 3)
    // Four uploads are the one made by start plus one for each of the three intervals.
    expect(updateLocation).toHaveBeenCalledTimes(answer === 'precise' ? 4 : 0)
    expect(provider.startCount).toBe(answer === 'precise' ? 1 : 0)
    reporter.stop()
  })

  // Precision is separate from the grant itself. When the dialog is refused after an approximate
  // grant, that grant still stands, so the answer is "approximate" and not "noPermission".
  test.each<[string, Partial<FakeLocationProvider>, SharingStart, number]>([
    [
      'approximate allowed, precise given in the dialog',
      { checkPrecise: false, requestPrecise: true },
      'precise',
      1,
    ],
    [
      'approximate allowed and kept in the dialog',
      { checkPrecise: false, requestPrecise: false },
      'approximate',
      1,
    ],
    [
      'approximate allowed, the dialog refused',
      { checkPrecise: false, requestAnswer: 'denied' },
      'approximate',
      1,
    ],
    // The first dialog already offered the precise position: no second one.
    [
      'denied, then approximate chosen in the dialog',
      { checkAnswer: 'denied', requestPrecise: false },
      'approximate',
      1,
    ],
  ])('%s', async (_name, answers, answer, requests) => {
    // The row's answers overwrite the defaults, so a row that does not set checkAnswer begins with
    // location already granted while in use.
    const provider = Object.assign(makeProvider('whileInUse'), answers)
    const { api, updateLocation } = makeApi()
    const reporter = new LocationReporter(api, provider)

    await expect(reporter.start('tok', 'L1', OPTIONS)).resolves.toMatchObject({ answer })
    expect(provider.requestCount).toBe(requests)
    // The approximate position is shared all the same.
    await advance(UPLOAD_INTERVAL_MS)
    expect(updateLocation).toHaveBeenCalledTimes(2)
    reporter.stop()
  })
})

describe('location switched off', () => {
  test.each([
    ['stays off', false, 'locationOff', 0],
    ['turned on when offered', true, 'precise', 2],
  ] as const)('%s', async (_name, turnedOn, answer, uploads) => {
    // Permission is granted in both rows, which leaves the location switch as the only thing that
    // can stop the start.
    const provider = makeProvider('whileInUse')
    provider.servicesEnabled = false
    provider.servicesEnabledAfterAsking = turnedOn
    const { api, updateLocation } = makeApi()
    const reporter = new LocationReporter(api, provider)

    await expect(reporter.start('tok', 'L1', OPTIONS)).resolves.toMatchObject({ answer })
    expect(provider.servicesOfferCount).toBe(1)
    await advance(UPLOAD_INTERVAL_MS)
    expect(updateLocation).toHaveBeenCalledTimes(uploads)
    // The timer count shows that a refused offer leaves nothing running that would try again
    // later, while a successful start keeps exactly one timer.
    expect(jest.getTimerCount()).toBe(uploads > 0 ? 1 : 0)
    reporter.stop()
  })

  test('with location on, nothing is offered', async () => {
    const provider = makeProvider('whileInUse')
    const reporter = new LocationReporter(makeApi().api, provider)
    await reporter.start('tok', 'L1', OPTIONS)
    expect(provider.servicesOfferCount).toBe(0)
    reporter.stop()
  })
})

describe('updates that cannot start', () => {
  // Keeps whatever is logged about the provoked failure out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}))

  test('answer as missing permission, and nothing runs', async () => {
    const provider = makeProvider('whileInUse')
    // The grant is in place and only starting the updates fails. The owner still gets
    // "noPermission", so that answer does not prove that the user refused.
    provider.failStart = true
    const { api, updateLocation } = makeApi()
    const reporter = new LocationReporter(api, provider)

    await expect(reporter.start('tok', 'L1', OPTIONS)).resolves.toMatchObject({
      answer: 'noPermission',
    })
    await advance(UPLOAD_INTERVAL_MS * 3)
    expect(updateLocation).not.toHaveBeenCalled()
    expect(jest.getTimerCount()).toBe(0)
  })

  test.each([
    ['asked by default', {}, true],
    ['not asked once the owner was refused', { askForNotifications: false }, false],
  ])(
    "the notification's texts and permission (%s) reach the platform with the interval",
    async (_name, asking, askForNotifications) => {
      const provider = makeProvider('whileInUse')
      const reporter = new LocationReporter(makeApi().api, provider)
      await reporter.start('tok', 'L1', { ...OPTIONS, ...asking })
      // The whole object is compared, so an owner's option that leaked through to the platform
      // with a defined value would fail here too. The first row shows that leaving out
      // askForNotifications means true.
      expect(provider.lastOptions).toEqual({
        intervalMs: UPLOAD_INTERVAL_MS,
        notificationTitle: OPTIONS.notificationTitle,
        channelName: OPTIONS.channelName,
        askForNotifications,
      })
      reporter.stop()
    },
  )
})

describe('what a start tells its owner', () => {
  test.each([
    ['a notification the platform can show', false],
    ['a notification the platform cannot show', true],
  ])('sharing with %s says so', async (_name, hidden) => {
    const provider = makeProvider('whileInUse')
    provider.notificationHidden = hidden
    const reporter = new LocationReporter(makeApi().api, provider)
    // toEqual, unlike the toMatchObject used elsewhere, pins the full result: the answer and the
    // notification flag, with no other defined field.
    await expect(reporter.start('tok', 'L1', OPTIONS)).resolves.toEqual({
      answer: 'precise',
      notificationHidden: hidden,
    })
    reporter.stop()
  })

  test('an owner that has asked for the precise position once is not asked again', async () => {
    const provider = makeProvider('whileInUse')
    provider.checkPrecise = false
    provider.requestPrecise = false
    const reporter = new LocationReporter(makeApi().api, provider)
    // The same provider answers cost one dialog in the permission table above. Here askForPrecise:
    // false must bring that to none, with the approximate position still shared.
    await expect(
      reporter.start('tok', 'L1', { ...OPTIONS, askForPrecise: false }),
    ).resolves.toMatchObject({ answer: 'approximate' })
    expect(provider.requestCount).toBe(0)
    reporter.stop()
  })

  test('each position the server took is told, while the start is the newest', async () => {
    const provider = makeProvider('whileInUse')
    const { api, updateLocation } = makeApi()
    const reporter = new LocationReporter(api, provider)
    const sent = jest.fn()
    await reporter.start('tok', 'L1', { ...OPTIONS, onSent: sent })
    // The first upload is finished by the time start resolves, so its position has already been
    // told.
    expect(sent).toHaveBeenCalledTimes(1)
    // A refused upload is not a sent position.
    updateLocation.mockRejectedValueOnce(new ApiException('No connection'))
    await advance(UPLOAD_INTERVAL_MS)
    expect(sent).toHaveBeenCalledTimes(1)
    // One that the server answers after a stop is not told either.
    const slow = deferred<unknown>()
    // The deferred upload is still open when stop is called and succeeds only afterwards.
    // Resolving it before the stop would make it an ordinary sent position and prove nothing.
    updateLocation.mockReturnValueOnce(slow.promise)
    await advance(UPLOAD_INTERVAL_MS)
    reporter.stop()
    slow.resolve({})
    // Gives a late onSent call the chance to happen, so the unchanged count below means it was
    // suppressed and not merely still queued.
    await settle()
    expect(sent).toHaveBeenCalledTimes(1)
  })
})

describe('uploads', () => {
  test('one at once, then one per interval, each with the current position', async () => {
    const provider = makeProvider('whileInUse')
    const { api, updateLocation } = makeApi()
    const reporter = new LocationReporter(api, provider)

    await reporter.start('tok', 'L1', OPTIONS)
    expect(uploadsOf(updateLocation)).toEqual([['tok', 'L1', 41.3111, 69.2797]])

    // Stops one millisecond short of the firing and then moves the position. The next upload must
    // carry the new place, which shows that the position is read at the firing and not when the
    // previous upload ended.
    await advance(UPLOAD_INTERVAL_MS - 1)
    expect(updateLocation).toHaveBeenCalledTimes(1)
    provider.position = { latitude: 40.1, longitude: 65.2 }
    await advance(1)
    expect(uploadsOf(updateLocation).at(-1)).toEqual(['tok', 'L1', 40.1, 65.2])
    await advance(UPLOAD_INTERVAL_MS * 2)
    expect(updateLocation).toHaveBeenCalledTimes(4)

    reporter.stop()
    await advance(UPLOAD_INTERVAL_MS * 5)
    expect(updateLocation).toHaveBeenCalledTimes(4)
  })

  test('failures are silent and uploads resume by themselves', async () => {
    const provider = makeProvider('whileInUse')
    const { api, updateLocation } = makeApi()
    // The two queued failures are used up in order: the first by the upload inside start, the
    // second by the first interval. One is an ApiException and the other a plain TypeError, and
    // neither may end the sharing.
    updateLocation.mockRejectedValueOnce(new ApiException('No connection'))
    updateLocation.mockRejectedValueOnce(new TypeError('bad body'))
    const reporter = new LocationReporter(api, provider)

    // A failing first upload still means sharing runs.
    await expect(reporter.start('tok', 'L1', OPTIONS)).resolves.toMatchObject({ answer: 'precise' })
    await advance(UPLOAD_INTERVAL_MS)
    // No position fix: the attempt ends before any upload.
    provider.failPositions = true
    await advance(UPLOAD_INTERVAL_MS)
    expect(updateLocation).toHaveBeenCalledTimes(2)
    // Three position requests stand against two uploads: start, the first interval, and the second
    // interval, whose fix failed.
    expect(provider.positionRequestCount).toBe(3)

    provider.failPositions = false
    await advance(UPLOAD_INTERVAL_MS)
    expect(updateLocation).toHaveBeenCalledTimes(3)
    await expect(updateLocation.mock.results[2]?.value).resolves.toEqual({})
    reporter.stop()
  })

  test.each([
    ['latitude 1e6', { latitude: 1e6, longitude: 69.2 }],
    ['longitude -181', { latitude: 41.3, longitude: -181 }],
    ['no number', { latitude: Number.NaN, longitude: 69.2 }],
  ])('a device fix with %s is not sent', async (_name, position) => {
    // None of these positions passes isOnEarth: 1e6 is beyond 90, -181 is beyond 180 and NaN is
    // not finite. A bad fix costs only its own upload, so start still answers "precise" and the
    // valid fix one interval later is the first thing sent.
    const provider = makeProvider('whileInUse')
    const { api, updateLocation } = makeApi()
    provider.position = position
    const reporter = new LocationReporter(api, provider)
    await expect(reporter.start('tok', 'L1', OPTIONS)).resolves.toMatchObject({ answer: 'precise' })
    provider.position = { latitude: 41.3, longitude: 69.2 }
    await advance(UPLOAD_INTERVAL_MS)
    expect(uploadsOf(updateLocation)).toEqual([['tok', 'L1', 41.3, 69.2]])
    reporter.stop()
  })

  test('one upload at a time: the next position ends one past its limit and goes instead', async () => {
    const { provider, updateLocation, reporter } = await startedReporter()

    // An upload whose limit did not end it (here the API ignores it).
    updateLocation.mockReturnValueOnce(new Promise(() => {}))
    provider.position = { latitude: 40.1, longitude: 65.1 }
    await advance(UPLOAD_INTERVAL_MS)
    // Index 1 is the hung upload, as index 0 belongs to the start. The mock ignores the limit it
    // is handed, so only the reporter's own abort can clear the way for the next position.
    expect(updateLocation.mock.calls[1]?.[4]?.timeLimitMs).toBe(UPLOAD_TIME_LIMIT_MS)
    provider.position = { latitude: 40.2, longitude: 65.2 }
    await advance(UPLOAD_INTERVAL_MS)
    expect(updateLocation.mock.calls[1]?.[4]?.signal?.aborted).toBe(true)
    expect(uploadsOf(updateLocation).map((call) => call[2])).toEqual([41.3111, 40.1, 40.2])
    reporter.stop()
  })

  test('a stop ends the upload on its way', async () => {
    const { updateLocation, reporter } = await startedReporter()
    updateLocation.mockReturnValueOnce(new Promise(() => {}))
    // One and a half intervals: the second upload begins at the first firing, and the stop falls
    // before the next one. The abort checked below can then come only from the stop, not from a
    // newer position.
    await advance(UPLOAD_INTERVAL_MS + UPLOAD_INTERVAL_MS / 2)
    expect(updateLocation).toHaveBeenCalledTimes(2)

    reporter.stop()
    expect(updateLocation.mock.calls[1]?.[4]?.signal?.aborted).toBe(true)
    // A new start does not wait behind the upload of the old one.
    await reporter.start('tok', 'L2', OPTIONS)
    expect(uploadsOf(updateLocation).map((call) => call[1])).toEqual(['L1', 'L1', 'L2'])
    reporter.stop()
  })

  test('a fix slower than the interval is not joined by more requests', async () => {
    const { provider, updateLocation, reporter } = await startedReporter()

    provider.holdPositions = true
    await advance(UPLOAD_INTERVAL_MS * 4)
    // Four firings pass, yet only two requests exist: the answered one from start and the one
    // still pending. The later firings find a fix outstanding and ask for nothing.
    expect(provider.positionRequestCount).toBe(2)
    expect(provider.pendingPositionCount).toBe(1)

    // Once it arrives it goes out, and the next firing asks again.
    provider.holdPositions = false
    // Holding is switched off before the pending fix is answered, so the request made at the next
    // firing is answered without another manual release.
    provider.answerPendingPositions()
    await settle()
    expect(updateLocation).toHaveBeenCalledTimes(2)
    await advance(UPLOAD_INTERVAL_MS)
    expect(provider.positionRequestCount).toBe(3)
    expect(updateLocation).toHaveBeenCalledTimes(3)
    reporter.stop()
  })

  test('a fix that arrives after stop is not sent', async () => {
    const { provider, updateLocation, reporter } = await startedReporter()

    // The start's fix has already gone out, so holding affects only the request of the next
    // firing. That one is still open at the stop, and the single upload counted below is the
    // start's.
    provider.holdPositions = true
    await advance(UPLOAD_INTERVAL_MS)
    reporter.stop()
    provider.answerPendingPositions()
    await advance(UPLOAD_INTERVAL_MS * 3)
    expect(updateLocation).toHaveBeenCalledTimes(1)
  })
})

describe('uploads on a network that swallows them', () => {
  test('hung uploads never pile up, and the first one after the network is back goes through', async () => {
    const provider = makeProvider('whileInUse')
    const network = swallowingNetwork(() => jsonResponse({ listing: listingJson(makeListing()) }))
    const api = new CargoApi(createHttpClient({ fetch: network.fetch }), 'http://backend.test')
    const reporter = new LocationReporter(api, provider)
    const start = reporter.start('tok', 'L1', OPTIONS)
    // The first upload is waited for, but only up to its limit.
    await advance(UPLOAD_TIME_LIMIT_MS)
    // The start was not awaited where it was made: its first upload hangs, and only moving the
    // fake clock can end it. Awaiting it there would block the test.
    await expect(start).resolves.toMatchObject({ answer: 'precise' })

    await advance(UPLOAD_INTERVAL_MS * 10)
    // At most one request is ever open, so each hung upload must have ended before the next was
    // sent. The cap of twelve on the total also rules out extra retries between firings.
    expect(network.mostOnTheirWay).toBe(1)
    expect(network.sent).toBeLessThanOrEqual(12)

    network.back = true
    await advance(UPLOAD_INTERVAL_MS)
    expect(network.answered).toBeGreaterThanOrEqual(1)
    reporter.stop()
  })
})

describe('uploads on an Android phone whose network swallows them', () => {
  /** The backend's API over a network that swallows requests until `back`, by latitude. */
  function swallowingApi() {
    const network = swallowingNetwork(() => jsonResponse({ listing: listingJson(makeListing()) }))
    const latitudes = { sent: [] as number[], answered: [] as number[] }
    const fetch: FetchLike = (url, init) => {
      // Each request is identified by the latitude in its body, so every delivered position in
      // these tests needs a latitude of its own.
      const { lat } = JSON.parse(String(init.body)) as { lat: number }
      latitudes.sent.push(lat)
      // Whether a request counts as answered is settled as it is sent: one sent before the network
      // is back stays out of this list for good.
      if (network.back) latitudes.answered.push(lat)
      return network.fetch(url, init)
    }
    return { network, latitudes, api: new CargoApi(createHttpClient({ fetch }), 'http://b.test') }
  }

  /** The driver stops sharing from the screen; the stop reaches the service before the next test. */
  async function stopInFront(phone: FakeAndroidLocation, reporter: LocationReporter) {
    // The Android provider is one imported object shared by these tests, so sharing left on by one
    // test would carry over into the next.
    phone.setForeground(true)
    reporter.stop()
    await advance(SERVICE_BINDING_MS)
  }

  /** One batch of one fix: a task event, answered once its position went out or gave way. */
  const deliver = (phone: FakeAndroidLocation, latitude: number) =>
    phone.deliver([{ latitude, longitude: 69.2, timestamp: Date.now() }])

  // With the screen off the app's timers sleep; only the positions the service delivers wake it.
  test.each([
    ['in front', true, [41.1, 41.3, 41.4, 41.5]],
    ['with the screen off', false, [41.1, 41.4, 41.5]],
  ])(
    '%s, a hung upload holds back no later position once the network is back',
    async (_name, inFront, sent) => {
      const phone = new FakeAndroidLocation()
      const { network, latitudes, api } = swallowingApi()
      const reporter = new LocationReporter(api, androidLocationProvider)
      await expect(reporter.start('tok', 'L1', OPTIONS)).resolves.toMatchObject({
        answer: 'precise',
      })
      // No position has been delivered yet, so the start resolved without an upload and the list
      // of sent latitudes begins with 41.1.
      phone.setForeground(inFront)

      let eventsDone = 0
      const next = async (latitude: number) => {
        // The event is not awaited, because its promise stays open while the position is on its
        // way or waiting. Awaiting it would keep the test from ever delivering the newer position.
        void deliver(phone, latitude).then(() => (eventsDone += 1))
        await advance(0)
      }
      // The first upload hangs; the next position waits for it and a newer one takes its place.
      await next(41.1)
      await advance(3_000)
      await next(41.2)
      await advance(3_000)
      await next(41.3)
      // 41.1 has now been out for 3 + 3 + 14 = 20 seconds. In front, its time limit has ended it
      // and 41.3 has gone out to the dead network. With the screen off that timer sleeps, so 41.3
      // is still waiting and gives way to 41.4, which is why it is missing from that row.
      await advance(14_000)
      network.back = true
      await next(41.4)
      await advance(UPLOAD_INTERVAL_MS)
      await next(41.5)

      expect(latitudes.answered).toEqual([41.4, 41.5])
      expect(latitudes.sent).toEqual(sent)
      expect(network.mostOnTheirWay).toBe(1)
      // All five deliveries are answered, including 41.2, which was never sent. An event left open
      // would keep the phone's job running.
      expect(eventsDone).toBe(5)
      await stopInFront(phone, reporter)
    },
  )

  test('a device clock set back while an upload hangs does not keep it on its way', async () => {
    const phone = new FakeAndroidLocation()
    const { network, latitudes, api } = swallowingApi()
    const reporter = new LocationReporter(api, androidLocationProvider)
    await reporter.start('tok', 'L1', OPTIONS)
    phone.setForeground(false)
    void deliver(phone, 41.1)
    await advance(UPLOAD_INTERVAL_MS / 2)
    // Only the wall clock moves, back by 3,600,000 ms or one hour; no timer fires. An upload's age
    // taken from Date.now() would turn negative, and the hung request would seem to be within its
    // limit.
    jest.setSystemTime(Date.now() - 3_600_000)
    network.back = true
    void deliver(phone, 41.2)
    await advance(0)
    // No further time has passed since the delivery, so 41.2 itself must have displaced the hung
    // upload at once.
    expect(latitudes.answered).toEqual([41.2])
    await stopInFront(phone, reporter)
  })

  test('a stop ends the upload on its way and drops the position waiting for it', async () => {
    const phone = new FakeAndroidLocation()
    const { network, latitudes, api } = swallowingApi()
    const reporter = new LocationReporter(api, androidLocationProvider)
    await reporter.start('tok', 'L1', OPTIONS)
    // The promise is kept, not awaited, because this event can end only through the stop further
    // down.
    const hung = deliver(phone, 41.1)
    await advance(3_000)
    const waiting = deliver(phone, 41.2)
    await advance(0)

    reporter.stop()
    await advance(SERVICE_BINDING_MS)
    expect(network.onTheirWay).toBe(0)
    // Both task events are answered: the phone's jobs end.
    await expect(Promise.all([hung, waiting])).resolves.toEqual([undefined, undefined])
    // The waiting event was answered without its position going out: the stop discards 41.2 and
    // does not send it as a last upload.
    expect(latitudes.sent).toEqual([41.1])
  })
})

describe('timer rule', () => {
  test('two overlapping starts leave one timer, for the second listing', async () => {
    // The first start still waits for its dialog when the second one comes.
    const provider = makeProvider('denied')
    provider.holdRequests = true
    const { api, updateLocation } = makeApi()
    const reporter = new LocationReporter(api, provider)

    const startA = reporter.start('tok', 'A', OPTIONS)
    await settle()
    // Holding ends before the second start, so the dialog for B is answered at once while the one
    // for A stays open. That puts the older start's answer last.
    provider.holdRequests = false
    provider.requestAnswer = 'whileInUse'
    await expect(reporter.start('tok', 'B', OPTIONS)).resolves.toMatchObject({ answer: 'precise' })
    // The older start is answered last; it still reports its permission but shares nothing.
    provider.answerPendingRequests('whileInUse')
    await expect(startA).resolves.toMatchObject({ answer: 'precise' })

    await advance(UPLOAD_INTERVAL_MS * 2)
    // One upload from B's start and one for each of the two intervals. A's late grant must add
    // neither an upload nor a second timer.
    expect(uploadsOf(updateLocation).map((call) => call[1])).toEqual(['B', 'B', 'B'])
    expect(jest.getTimerCount()).toBe(1)
    reporter.stop()
    expect(jest.getTimerCount()).toBe(0)
  })

  test('a newer start while the first upload is on its way wins', async () => {
    const provider = makeProvider('whileInUse')
    const { api, updateLocation } = makeApi()
    const slowUpload = deferred<unknown>()
    updateLocation.mockReturnValueOnce(slowUpload.promise)
    const reporter = new LocationReporter(api, provider)

    const startA = reporter.start('tok', 'A', OPTIONS)
    // Lets A reach its upload before B starts. Otherwise B could take the slow promise queued on
    // the mock, and the race would be a different one.
    await settle()
    await reporter.start('tok', 'B', OPTIONS)
    slowUpload.resolve({})
    await startA

    await advance(UPLOAD_INTERVAL_MS)
    // A's single upload was already on its way when B started. Once it completes, A must not begin
    // a timer of its own, so everything after it belongs to B.
    expect(updateLocation.mock.calls.map((call) => call[1])).toEqual(['A', 'B', 'B'])
    expect(jest.getTimerCount()).toBe(1)
    reporter.stop()
  })

  test.each([
    ['waiting for the permission dialog', 'permission'],
    ['waiting for the first upload', 'upload'],
  ] as const)('stop while %s leaves no timer', async (_name, waitingFor) => {
    const provider = makeProvider('denied', 'whileInUse')
    // Both rows go through the dialog, but only the permission row is held there. The upload row
    // passes straight on and waits on its deferred upload instead.
    provider.holdRequests = waitingFor === 'permission'
    const upload = deferred<unknown>()
    const { api, updateLocation } = makeApi()
    if (waitingFor === 'upload') updateLocation.mockReturnValueOnce(upload.promise)
    const reporter = new LocationReporter(api, provider)

    const start = reporter.start('tok', 'L1', OPTIONS)
    await settle()
    reporter.stop()
    // Both releases run in both rows, and the one that does not apply has nothing waiting on it.
    // They come after the stop, so the start goes on only once it has been cancelled.
    provider.answerPendingRequests('whileInUse')
    upload.resolve({})
    // The answer reports the permission that was found, not whether sharing is running: a stopped
    // start still resolves with "precise".
    await expect(start).resolves.toMatchObject({ answer: 'precise' })

    await advance(UPLOAD_INTERVAL_MS * 4)
    expect(jest.getTimerCount()).toBe(0)
    // Stopped before its dialog was answered, the start sends nothing at all.
    expect(updateLocation).toHaveBeenCalledTimes(waitingFor === 'upload' ? 1 : 0)
  })

  test('stop on a stopped reporter is harmless, and a reporter restarts after it', async () => {
    const provider = makeProvider('whileInUse')
    const { api, updateLocation } = makeApi()
    const reporter = new LocationReporter(api, provider)
    reporter.stop()
    reporter.stop()

    await reporter.start('tok', 'L1', OPTIONS)
    reporter.stop()
    reporter.stop()
    await reporter.start('tok', 'L2', OPTIONS)
    await advance(UPLOAD_INTERVAL_MS)
    // One upload from each start, then one interval for L2 alone. A timer surviving from the first
    // start would show up as a further L1 and as a second live timer.
    expect(updateLocation.mock.calls.map((call) => call[1])).toEqual(['L1', 'L2', 'L2'])
    expect(jest.getTimerCount()).toBe(1)
    reporter.stop()
  })
})
