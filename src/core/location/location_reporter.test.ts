import { ApiException } from '@/core/network/api_exception'
import { type CargoApi } from '@/core/network/cargo_api'
import { FakeLocationProvider } from '@/platform/location_provider_fake'
import { type LocationPermission } from '@/platform/location_provider_types'

import { deferred } from '../../../test/deferred'
import { LocationReporter, UPLOAD_INTERVAL_MS } from './location_reporter'

/** A provider with `check` as the permission state and `request` as the dialog's answer. */
function makeProvider(check: LocationPermission, request: LocationPermission = check) {
  const provider = new FakeLocationProvider()
  provider.checkAnswer = check
  provider.requestAnswer = request
  return provider
}

function makeApi() {
  const updateLocation = jest.fn<Promise<unknown>, [string, string, number, number]>(
    async () => ({}),
  )
  return { updateLocation, api: { updateLocation } as unknown as CargoApi }
}

// Lets pending promise callbacks run without moving the fake clock.
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms)
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => {
  jest.clearAllTimers()
  jest.useRealTimers()
})

describe('permission', () => {
  test.each<[string, LocationPermission, LocationPermission, boolean, number]>([
    ['granted while in use', 'whileInUse', 'whileInUse', true, 0],
    ['granted always', 'always', 'always', true, 0],
    ['denied, then granted by the dialog', 'denied', 'whileInUse', true, 1],
    ['denied, then refused in the dialog', 'denied', 'denied', false, 1],
    ['denied, then denied forever in the dialog', 'denied', 'deniedForever', false, 1],
    ['denied forever: no dialog', 'deniedForever', 'whileInUse', false, 0],
  ])('%s', async (_name, check, request, granted, requests) => {
    const provider = makeProvider(check, request)
    const { api, updateLocation } = makeApi()
    const reporter = new LocationReporter(api, provider)

    await expect(reporter.start('tok', 'L1')).resolves.toBe(granted)
    expect(provider.requestCount).toBe(requests)

    await advance(UPLOAD_INTERVAL_MS * 3)
    expect(updateLocation).toHaveBeenCalledTimes(granted ? 4 : 0)
    reporter.stop()
  })
})

describe('uploads', () => {
  test('one at once, then one per interval, each with the current position', async () => {
    const provider = makeProvider('whileInUse')
    const { api, updateLocation } = makeApi()
    const reporter = new LocationReporter(api, provider)

    await reporter.start('tok', 'L1')
    expect(updateLocation.mock.calls).toEqual([['tok', 'L1', 41.3111, 69.2797]])

    await advance(UPLOAD_INTERVAL_MS - 1)
    expect(updateLocation).toHaveBeenCalledTimes(1)
    provider.position = { latitude: 40.1, longitude: 65.2 }
    await advance(1)
    expect(updateLocation).toHaveBeenLastCalledWith('tok', 'L1', 40.1, 65.2)
    await advance(UPLOAD_INTERVAL_MS * 2)
    expect(updateLocation).toHaveBeenCalledTimes(4)

    reporter.stop()
    await advance(UPLOAD_INTERVAL_MS * 5)
    expect(updateLocation).toHaveBeenCalledTimes(4)
  })

  test('failures are silent and uploads resume by themselves', async () => {
    const provider = makeProvider('whileInUse')
    const { api, updateLocation } = makeApi()
    updateLocation.mockRejectedValueOnce(new ApiException('No connection'))
    updateLocation.mockRejectedValueOnce(new TypeError('bad body'))
    const reporter = new LocationReporter(api, provider)

    // A failing first upload still means sharing runs.
    await expect(reporter.start('tok', 'L1')).resolves.toBe(true)
    await advance(UPLOAD_INTERVAL_MS)
    // No position fix: the attempt ends before any upload.
    provider.failPositions = true
    await advance(UPLOAD_INTERVAL_MS)
    expect(updateLocation).toHaveBeenCalledTimes(2)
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
    const provider = makeProvider('whileInUse')
    const { api, updateLocation } = makeApi()
    provider.position = position
    const reporter = new LocationReporter(api, provider)
    await expect(reporter.start('tok', 'L1')).resolves.toBe(true)
    provider.position = { latitude: 41.3, longitude: 69.2 }
    await advance(UPLOAD_INTERVAL_MS)
    expect(updateLocation.mock.calls).toEqual([['tok', 'L1', 41.3, 69.2]])
    reporter.stop()
  })

  test('an upload slower than the interval does not hold the next one back', async () => {
    const provider = makeProvider('whileInUse')
    const { api, updateLocation } = makeApi()
    const reporter = new LocationReporter(api, provider)
    await reporter.start('tok', 'L1')

    updateLocation.mockImplementationOnce(() => new Promise(() => {}))
    await advance(UPLOAD_INTERVAL_MS * 2)
    expect(updateLocation).toHaveBeenCalledTimes(3)
    reporter.stop()
  })
})

describe('timer rule', () => {
  test('two overlapping starts leave one timer, for the second listing', async () => {
    // The first start still waits for its dialog when the second one comes.
    const provider = makeProvider('denied')
    provider.holdRequests = true
    const { api, updateLocation } = makeApi()
    const reporter = new LocationReporter(api, provider)

    const startA = reporter.start('tok', 'A')
    await settle()
    provider.holdRequests = false
    provider.requestAnswer = 'whileInUse'
    await expect(reporter.start('tok', 'B')).resolves.toBe(true)
    // The older start is answered last; it still reports its permission but shares nothing.
    provider.answerPendingRequests('whileInUse')
    await expect(startA).resolves.toBe(true)

    await advance(UPLOAD_INTERVAL_MS * 2)
    expect(updateLocation.mock.calls.map((call) => call[1])).toEqual(['B', 'B', 'B'])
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

    const startA = reporter.start('tok', 'A')
    await settle()
    await reporter.start('tok', 'B')
    slowUpload.resolve({})
    await startA

    await advance(UPLOAD_INTERVAL_MS)
    expect(updateLocation.mock.calls.map((call) => call[1])).toEqual(['A', 'B', 'B'])
    expect(jest.getTimerCount()).toBe(1)
    reporter.stop()
  })

  test.each([
    ['waiting for the permission dialog', 'permission'],
    ['waiting for the first upload', 'upload'],
  ] as const)('stop while %s leaves no timer', async (_name, waitingFor) => {
    const provider = makeProvider('denied', 'whileInUse')
    provider.holdRequests = waitingFor === 'permission'
    const upload = deferred<unknown>()
    const { api, updateLocation } = makeApi()
    if (waitingFor === 'upload') updateLocation.mockReturnValueOnce(upload.promise)
    const reporter = new LocationReporter(api, provider)

    const start = reporter.start('tok', 'L1')
    await settle()
    reporter.stop()
    provider.answerPendingRequests('whileInUse')
    upload.resolve({})
    await expect(start).resolves.toBe(true)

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

    await reporter.start('tok', 'L1')
    reporter.stop()
    reporter.stop()
    await reporter.start('tok', 'L2')
    await advance(UPLOAD_INTERVAL_MS)
    expect(updateLocation.mock.calls.map((call) => call[1])).toEqual(['L1', 'L2', 'L2'])
    expect(jest.getTimerCount()).toBe(1)
    reporter.stop()
  })
})
