/*
 * Runs the native location provider against a simulated phone and checks permission answers, the
 * location switch, background updates and the removal of a left-over task. Tests set the phone's
 * fields, call the provider, then read what the phone recorded. Positions go from the phone's
 * deliver call through the registered task to a recorder's listener. The provider is one
 * module-level object shared by the tests, so each test gets a new phone beforehand and a stop
 * afterwards.
 */
import {
  locationProvider,
  newestPosition,
  permissionFromCheck,
  permissionFromRequest,
  SHARING_TASK,
} from '@/platform/location_provider.native'
import { type DevicePosition } from '@/platform/location_provider_types'

import { FakeAndroidLocation } from '../../test/fake_android_location'

const OPTIONS = { intervalMs: 8000, notificationTitle: 'Sharing your location with the shipper' }
/**
 * The timestamp matters only in a batch with several fixes, where it decides which one is newest;
 * single-fix tests leave it at 1.
 */
const fix = (latitude: number, longitude: number, timestamp = 1) => ({
  latitude,
  longitude,
  timestamp,
})

let phone: FakeAndroidLocation
beforeEach(() => {
  phone = new FakeAndroidLocation()
})
// The provider outlives a single test, so without this stop a listener from one test could still
// be in place when the next begins.
afterEach(async () => {
  await locationProvider.stopPositionUpdates()
})

/** A listener that records each position and answers at once. */
function recorder() {
  const seen: DevicePosition[] = []
  // The void operator drops the new length that push returns, so the promise resolves to nothing,
  // as PositionListener requires.
  return { seen, listener: async (position: DevicePosition) => void seen.push(position) }
}

describe('native location permission answers', () => {
  // Request and check differ in the last row only: after a refusal with canAskAgain false, a
  // request reports deniedForever while a check still says denied.
  test.each([
    { answer: { granted: true, canAskAgain: true }, request: 'whileInUse', check: 'whileInUse' },
    { answer: { granted: false, canAskAgain: true }, request: 'denied', check: 'denied' },
    // Also what an expired one-time grant looks like: the check still lets the caller ask.
    { answer: { granted: false, canAskAgain: false }, request: 'deniedForever', check: 'denied' },
  ])('$answer -> request $request, check $check', ({ answer, request, check }) => {
    expect(permissionFromRequest(answer)).toBe(request)
    expect(permissionFromCheck(answer)).toBe(check)
  })

  // The third column only completes the test title. A refusal carries precise true, so precise
  // false is left to a granted approximate position; the third row shows the dialog raising an
  // approximate grant to a precise one.
  test.each([
    ['precise', 'precise', 'precise', { permission: 'whileInUse', precise: true }],
    ['approximate', 'approximate', 'approximate', { permission: 'whileInUse', precise: false }],
    ['approximate', 'precise', 'precise', { permission: 'whileInUse', precise: true }],
    ['none', 'refuse', 'refused', { permission: 'denied', precise: true }],
    ['none', 'refuseForever', 'refused for good', { permission: 'deniedForever', precise: true }],
  ] as const)('%s grant, %s in the dialog: %s', async (grant, dialog, _name, expected) => {
    phone.grant = grant
    phone.dialogAnswer = dialog
    await expect(locationProvider.requestPermission()).resolves.toEqual(expected)
  })

  test('a check tells an approximate grant apart', async () => {
    phone.grant = 'approximate'
    await expect(locationProvider.checkPermission()).resolves.toEqual({
      permission: 'whileInUse',
      precise: false,
    })
  })
})

describe('native location switch', () => {
  // The last column counts settings dialogs: none when location is already on, exactly one
  // otherwise, whatever the user answers.
  test.each([
    ['on: nothing is offered', true, false, true, 0],
    ['off, turned on in the dialog', false, true, true, 1],
    ['off, and the dialog refused', false, false, false, 1],
  ])('%s', async (_name, on, turnOn, expected, dialogs) => {
    phone.servicesOn = on
    phone.turnOnWhenAsked = turnOn
    await expect(locationProvider.ensureServicesEnabled()).resolves.toBe(expected)
    expect(phone.settingsDialogCount).toBe(dialogs)
  })
})

describe('native position updates', () => {
  test('run in a foreground service with its notification, every interval, from any distance', async () => {
    await locationProvider.startPositionUpdates(OPTIONS, recorder().listener)
    // Comparing the whole key list also proves that no second task is registered beside this one.
    expect([...phone.registered.keys()]).toEqual([SHARING_TASK])
    expect(phone.registered.get(SHARING_TASK)?.options).toEqual({
      accuracy: 4,
      timeInterval: 8000,
      distanceInterval: 0,
      mayShowUserSettingsDialog: false,
      foregroundService: {
        notificationTitle: 'Sharing your location with the shipper',
        notificationBody: '',
        killServiceOnDestroy: true,
      },
    })
  })

  test('hand the newest fix of each batch to the listener until stopped', async () => {
    const { seen, listener } = recorder()
    await locationProvider.startPositionUpdates(OPTIONS, listener)

    // The newest fix, timestamp 30, sits in the middle, so taking the first entry (41.1) or the
    // last (41.2) would fail. One batch of three yields one position.
    await phone.deliver([fix(41.1, 69.1, 10), fix(41.3, 69.3, 30), fix(41.2, 69.2, 20)])
    await phone.deliver([fix(41.4, 69.4, 40)])
    expect(seen).toEqual([
      { latitude: 41.3, longitude: 69.3 },
      { latitude: 41.4, longitude: 69.4 },
    ])

    await locationProvider.stopPositionUpdates()
    expect(phone.service).toBeUndefined()
  })

  test('a batch the system sent before a stop reaches nobody', async () => {
    const { seen, listener } = recorder()
    await locationProvider.startPositionUpdates(OPTIONS, listener)
    await locationProvider.stopPositionUpdates()
    // The batch is addressed to the task by name although the stop has already completed; it must
    // neither reach the old listener nor bring the registration back.
    await phone.deliver([fix(41.3, 69.3)], SHARING_TASK)
    expect(seen).toEqual([])
    expect(phone.registered.size).toBe(0)
  })

  test('a start from the background waits until the app is in front again', async () => {
    phone.foreground = false
    let started = false
    // Not awaited here: the promise stays pending until the app is in front, so awaiting it before
    // setForeground would hang the test.
    const start = locationProvider.startPositionUpdates(OPTIONS, recorder().listener).then(() => {
      started = true
    })
    // Gives queued promise callbacks a turn, so a start that did not wait has a chance to show
    // itself.
    await Promise.resolve()
    expect(started).toBe(false)
    expect(phone.registered.size).toBe(0)
    phone.setForeground(true)
    await start
    expect(phone.service).toBeDefined()
  })

  test('a stop while a start waits for the foreground leaves nothing running', async () => {
    phone.foreground = false
    const start = locationProvider.startPositionUpdates(OPTIONS, recorder().listener)
    // The stop is issued while the start is still pending, and both are awaited only after the app
    // returns to the front. The overtaken start has to resolve rather than reject, and the stop
    // must win.
    const stop = locationProvider.stopPositionUpdates()
    phone.setForeground(true)
    await start
    await stop
    expect(phone.registered.size).toBe(0)
  })

  test('a start the system refuses rejects and leaves nothing registered', async () => {
    phone.grant = 'none'
    await expect(
      locationProvider.startPositionUpdates(OPTIONS, recorder().listener),
    ).rejects.toThrow('Not authorized')
    expect(phone.registered.size).toBe(0)
  })

  test('a second start hands positions to the new listener only', async () => {
    const first = recorder()
    const second = recorder()
    await locationProvider.startPositionUpdates(OPTIONS, first.listener)
    // There is no stop in between, so the second start itself must replace both the listener and
    // the notification title.
    await locationProvider.startPositionUpdates(
      { ...OPTIONS, notificationTitle: 'Второй' },
      second.listener,
    )
    await phone.deliver([fix(41.3, 69.3)])
    expect(first.seen).toEqual([])
    expect(second.seen).toEqual([{ latitude: 41.3, longitude: 69.3 }])
    expect(phone.service).toMatchObject({ notificationTitle: 'Второй' })
  })
})

describe('a task left over from an ended process', () => {
  test('is ended when the app starts again', async () => {
    // An isolated module registry makes the provider's load-time code run again; the copy imported
    // at the top has already been loaded and would not repeat it.
    await jest.isolateModulesAsync(async () => {
      // A new process: fresh native modules, with the task the system restored.
      const fake = await import('../../test/fake_android_location')
      const restarted = new fake.FakeAndroidLocation()
      // The task has to be registered before the provider is imported, because loading the module
      // is what ends it.
      restarted.registered.set(SHARING_TASK, { name: SHARING_TASK, options: {} })
      await import('@/platform/location_provider.native')
      // Loading the module is all it takes.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(restarted.registered.size).toBe(0)
      expect(restarted.serviceStarts).toEqual([])
    })
  })

  test('is ended by its first event when no sharing runs in this process', async () => {
    // The provider was loaded before this task appeared, so the clean-up at load cannot have seen
    // it; the delivered event has to trigger the removal.
    phone.registered.set(SHARING_TASK, { name: SHARING_TASK, options: { foregroundService: {} } })
    await phone.deliver([fix(41.3, 69.3)])
    expect(phone.registered.size).toBe(0)
  })
})

describe('newestPosition', () => {
  // Malformed data gives undefined instead of throwing: a string in place of the list, a null
  // entry, or coordinates with a text latitude. In the last row timestamp 9 wins from the middle
  // position.
  test.each([
    ['no data', undefined, undefined],
    ['no locations', { locations: 'x' }, undefined],
    ['an empty batch', { locations: [] }, undefined],
    ['broken entries only', { locations: [null, { coords: { latitude: '41' } }] }, undefined],
    [
      'the latest of several',
      {
        locations: [
          { coords: { latitude: 1, longitude: 2 }, timestamp: 5 },
          { coords: { latitude: 3, longitude: 4 }, timestamp: 9 },
          { coords: { latitude: 5, longitude: 6 }, timestamp: 7 },
        ],
      },
      { latitude: 3, longitude: 4 },
    ],
  ])('%s', (_name, data, expected) => {
    expect(newestPosition(data)).toEqual(expected)
  })
})
