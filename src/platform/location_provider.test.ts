/*
 * Drives the Android provider against a fake phone: permission answers, the location switch, the
 * foreground service's start and stop, its notification, and the state check; the last group
 * checks how the newest fix is picked from a batch. A test sets the fake's fields to describe a
 * phone, calls the provider, then reads the fake to see what was registered, shown or delivered.
 * The provider keeps its listener between calls, so updates are stopped after each test. Binding
 * and stopping wait on a fake clock, so work that needs time goes through `settled`, or the test
 * moves the clock itself.
 */
import {
  locationProvider,
  permissionFromCheck,
  permissionFromRequest,
  SHARING_CHANNEL_ID,
} from '@/platform/location_provider.native'
import { type DevicePosition } from '@/platform/location_provider_types'
import { newestPosition, SERVICE_BINDING_MS, SHARING_TASK } from '@/platform/location_task.native'

import { FakeAndroidLocation } from '../../test/fake_android_location'

/**
 * Leaves out `askForNotifications`, so the provider's default of true applies unless a test
 * spreads this and sets it.
 */
const OPTIONS = {
  intervalMs: 8000,
  notificationTitle: 'Sharing your location with the shipper',
  channelName: 'Location sharing',
}
/**
 * The default timestamp suits a batch of one, where there is nothing to compare; a test of order
 * passes its own.
 */
const fix = (latitude: number, longitude: number, timestamp = 1) => ({
  latitude,
  longitude,
  timestamp,
})

/**
 * Replaced before each test, so a grant or switch set by one test does not reach the next.
 */
let phone: FakeAndroidLocation
beforeEach(() => {
  // The service binds, and a stop waits for it, on the clock.
  jest.useFakeTimers()
  // Made once the fake timers are in place, so a timer it sets runs on the clock the tests move.
  phone = new FakeAndroidLocation()
})
afterEach(async () => {
  // The provider is a single module-level object, so a listener left here would carry over into
  // the next test. Tests that started nothing or have already stopped pass through here too, so a
  // stop with nothing running must also settle. It has to come before the real timers return,
  // because `settled` moves the fake clock.
  await settled(locationProvider.stopPositionUpdates())
  jest.useRealTimers()
})

/** Waits for `work`, letting the clock run as it needs. */
async function settled<T>(work: Promise<T>): Promise<T> {
  const state = { done: false }
  // Both outcomes become a plain value, so a rejection while the clock is still being moved counts
  // as handled and is thrown again only at the end.
  const outcome = work.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  void outcome.then(() => {
    state.done = true
  })
  // Moves the clock in steps of 50 ms and stops soon after the work ends: work that needs 120 ms
  // takes three steps, to 150 ms. After 60 seconds of fake time it gives up, and work still
  // pending then leaves the await below hanging until Jest's own time limit.
  for (let elapsed = 0; !state.done && elapsed < 60_000; elapsed += 50) {
    await jest.advanceTimersByTimeAsync(50)
  }
  const result = await outcome
  // Looks for the key, not its value, so a rejection with undefined is thrown again too.
  if ('error' in result) throw result.error
  return result.value
}

/** A listener that records each position and answers at once. */
function recorder() {
  const seen: DevicePosition[] = []
  // `void` drops the length that push returns, so the listener resolves to undefined.
  return { seen, listener: async (position: DevicePosition) => void seen.push(position) }
}

describe('native location permission answers', () => {
  test.each([
    { answer: { granted: true, canAskAgain: true }, request: 'whileInUse', check: 'whileInUse' },
    { answer: { granted: false, canAskAgain: true }, request: 'denied', check: 'denied' },
    // Also what an expired one-time grant looks like: the check still lets the caller ask.
    { answer: { granted: false, canAskAgain: false }, request: 'deniedForever', check: 'denied' },
  ])('$answer -> request $request, check $check', ({ answer, request, check }) => {
    expect(permissionFromRequest(answer)).toBe(request)
    expect(permissionFromCheck(answer)).toBe(check)
  })

  // The first two columns are the grant before the request and the user's choice in the dialog. A
  // refusal still reads as precise, because only the accuracy "coarse" makes `isPrecise` false;
  // the flag tells something only together with "whileInUse".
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
  // After the name: location on at first, whether the user turns it on when asked, the answer, and
  // the dialogs shown. In the first row the first check already returns true, so no dialog opens.
  // In the last row the dialog's rejection is caught and becomes false.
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
    expect([...phone.registered.keys()]).toEqual([SHARING_TASK])
    // Compares the whole options object, so a changed or added setting in the task's start fails
    // here.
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
    // The start has resolved without the clock moving, so the service gets its time to bind before
    // its notification is read.
    await jest.advanceTimersByTimeAsync(phone.bindingMs)
    expect(phone.serviceNotification).toEqual({
      channelId: `uz.tovik.cargo:${SHARING_TASK}`,
      channelName: 'Location sharing',
      title: 'Sharing your location with the shipper',
      visible: true,
    })
  })

  test('hand the newest fix of each batch to the listener until stopped', async () => {
    const { seen, listener } = recorder()
    await locationProvider.startPositionUpdates(OPTIONS, listener)

    // The newest fix is picked by timestamp, not by place in the batch: of 10, 30 and 20 the
    // middle entry wins, and the other two are dropped. Two batches therefore give two positions.
    await phone.deliver([fix(41.1, 69.1, 10), fix(41.3, 69.3, 30), fix(41.2, 69.2, 20)])
    await phone.deliver([fix(41.4, 69.4, 40)])
    expect(seen).toEqual([
      { latitude: 41.3, longitude: 69.3 },
      { latitude: 41.4, longitude: 69.4 },
    ])

    await settled(locationProvider.stopPositionUpdates())
    expect(phone.service).toBeUndefined()
  })

  test('a batch the system sent before a stop reaches nobody', async () => {
    const { seen, listener } = recorder()
    await locationProvider.startPositionUpdates(OPTIONS, listener)
    const stop = locationProvider.stopPositionUpdates()
    // The stop is still under way when this batch is sent, so letting go of the listener cannot be
    // left until the stop has finished.
    await settled(phone.deliver([fix(41.3, 69.3)], SHARING_TASK))
    await settled(stop)
    expect(seen).toEqual([])
    expect(phone.registered.size).toBe(0)
  })

  // The number is the fake time in milliseconds between the start's return and the stop.
  test.each([
    ['at once', 0],
    ['while the service binds', 50],
    ['once it has bound', 1000],
  ])('a stop %s after a start ends the service and its notification', async (_name, after) => {
    await locationProvider.startPositionUpdates(OPTIONS, recorder().listener)
    await jest.advanceTimersByTimeAsync(after)
    await settled(locationProvider.stopPositionUpdates())
    expect(phone.registered.size).toBe(0)
    // An empty registry alone would not show that the service has ended, so both are read.
    expect(phone.serviceAlive).toBe(false)
  })

  test('a stop waits no longer than the service needs to bind', async () => {
    await locationProvider.startPositionUpdates(OPTIONS, recorder().listener)
    const stop = locationProvider.stopPositionUpdates()
    // Moves the clock by exactly the allowed wait. `settled` would go on for up to 60 seconds and
    // so hide a stop that takes too long; here such a stop leaves the next line hanging.
    await jest.advanceTimersByTimeAsync(SERVICE_BINDING_MS)
    await stop
    expect(phone.serviceAlive).toBe(false)
  })

  test('a stop right after a start, with the app sent away at once, ends the service at the next fix', async () => {
    await locationProvider.startPositionUpdates(OPTIONS, recorder().listener)
    const stop = locationProvider.stopPositionUpdates()
    // The driver leaves the app before the service could have bound: the app's timers sleep.
    phone.setForeground(false)
    await jest.advanceTimersByTimeAsync(3 * SERVICE_BINDING_MS)
    // Shows that time alone does not finish the stop while the app is away, so the fix delivered
    // next is what ends the service.
    expect(phone.serviceAlive).toBe(true)
    // The service's fixes still reach the task, and so does the stop.
    await settled(phone.deliver([fix(41.3, 69.3)], SHARING_TASK))
    await settled(stop)
    expect(phone.registered.size).toBe(0)
    expect(phone.serviceAlive).toBe(false)
  })

  test('a start from the background waits until the app is in front again', async () => {
    phone.foreground = false
    let started = false
    // The start is not awaited, because it cannot settle yet; the flag lets the test see that it
    // is still pending.
    const start = locationProvider.startPositionUpdates(OPTIONS, recorder().listener).then(() => {
      started = true
    })
    await jest.advanceTimersByTimeAsync(1000)
    expect(started).toBe(false)
    expect(phone.registered.size).toBe(0)
    phone.setForeground(true)
    // Awaited without `settled`: coming to the front is enough, and the clock need not move.
    await start
    expect(phone.service).toBeDefined()
  })

  test('a start the system refuses as not in front is tried again once it is', async () => {
    // React Native hears of the resume before the native side does.
    phone.setForeground(false)
    // For 400 ms after the app is back in front, the native side still takes it for hidden and
    // refuses the start. `settled` moves the clock past that gap, so a later attempt can succeed.
    phone.nativeForegroundLagMs = 400
    const start = locationProvider.startPositionUpdates(OPTIONS, recorder().listener)
    phone.setForeground(true)
    await settled(start)
    // Exactly one service start is recorded, so trying again does not start the service twice.
    expect(phone.serviceStarts).toHaveLength(1)
    expect(phone.service).toBeDefined()
  })

  test('a stop while a start waits for the foreground leaves nothing running', async () => {
    phone.foreground = false
    const start = locationProvider.startPositionUpdates(OPTIONS, recorder().listener)
    const stop = locationProvider.stopPositionUpdates()
    phone.setForeground(true)
    // `settled` throws a rejection again, so this also shows that a start overtaken by a stop
    // resolves instead of failing.
    await settled(start)
    await settled(stop)
    expect(phone.registered.size).toBe(0)
    // Stricter than the empty registry: no service was started, not even for a moment.
    expect(phone.serviceStarts).toEqual([])
  })

  test('a start the system refuses rejects and leaves nothing registered', async () => {
    // The provider does not check the location permission before starting, so the refusal comes
    // out of the start itself and reaches the caller. Errors while preparing the notification are
    // different: those are logged and sharing goes on.
    phone.grant = 'none'
    await expect(
      settled(locationProvider.startPositionUpdates(OPTIONS, recorder().listener)),
    ).rejects.toThrow(/granted/)
    expect(phone.registered.size).toBe(0)
  })

  test('a second start hands positions to the new listener only', async () => {
    const first = recorder()
    const second = recorder()
    await locationProvider.startPositionUpdates(OPTIONS, first.listener)
    // No stop comes between the two starts: the later one takes over both the listener and the
    // title of the service.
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

describe('the ongoing notification', () => {
  // After the settings: whether asking is allowed, whether the notification ends up hidden, and
  // the dialogs shown. With "undetermined" and asking off, the provider returns true before it
  // reaches the request, hence hidden with 0 dialogs.
  test.each<[string, Partial<FakeAndroidLocation>, boolean, boolean, number]>([
    ['allowed already', { notifications: 'granted' }, true, false, 0],
    // Until it is granted, Android 13 reads the permission as denied, also before any dialog.
    ['never asked, allowed in the dialog', { notifications: 'undetermined' }, true, false, 1],
    [
      'never asked, refused in the dialog',
      { notifications: 'undetermined', notificationDialogAnswer: 'deny' },
      true,
      true,
      1,
    ],
    // Android shows its dialog once more after a first refusal, and no more after a second.
    ['refused once before, allowed now', { notifications: 'refusedOnce' }, true, false, 1],
    ['refused for good', { notifications: 'denied' }, true, true, 0],
    // The owner was refused before: the answer stands.
    ['never asked, not to be asked', { notifications: 'undetermined' }, false, true, 0],
    // Before Android 13 notifications need no permission.
    ['on Android 12', { sdk: 32, notifications: 'undetermined' }, true, false, 0],
  ])('%s %j, asking %s: hidden %s, %s dialog(s)', async (_name, settings, ask, hidden, dialogs) => {
    // Overwrites only the named fields; a row without `notificationDialogAnswer` keeps the fake's
    // own answer, which allows.
    Object.assign(phone, settings)
    await expect(
      settled(
        locationProvider.startPositionUpdates(
          { ...OPTIONS, askForNotifications: ask },
          recorder().listener,
        ),
      ),
    ).resolves.toEqual({ notificationHidden: hidden })
    expect(phone.notificationDialogCount).toBe(dialogs)
    await jest.advanceTimersByTimeAsync(phone.bindingMs)
    // Sharing runs either way; only its sign may be missing.
    expect(phone.serviceNotification?.visible).toBe(!hidden)
  })

  test('has a channel of its own, apart from the push channel, named in the given language', async () => {
    await locationProvider.startPositionUpdates(
      { ...OPTIONS, channelName: 'Передача геолокации' },
      recorder().listener,
    )
    // The id is written out so that a change to either part shows. expo-location looks for exactly
    // this id, and under another one it would create its own channel with the app's name.
    expect(SHARING_CHANNEL_ID).toBe(`uz.tovik.cargo:${SHARING_TASK}`)
    expect(phone.channels.get(SHARING_CHANNEL_ID)).toEqual({
      name: 'Передача геолокации',
      // Low, as the service itself would make it: in the shade, no sound, no banner.
      importance: 4,
    })
    expect(phone.channels.has('default')).toBe(false)
  })
})

describe('a check of running updates', () => {
  // Each row starts from running updates and applies one change. `checkUpdates` looks at the
  // switch, the permission, the updates and the accuracy in that order, and the first problem
  // found gives the answer: with location off it returns "locationOff" without reading the
  // permission.
  test.each<[string, (phone: FakeAndroidLocation) => void, string]>([
    ['all well', () => {}, 'precise'],
    ['only the approximate position allowed', (p) => (p.grant = 'approximate'), 'approximate'],
    ['location switched off', (p) => p.setServices(false), 'locationOff'],
    ['permission gone', (p) => (p.grant = 'none'), 'noPermission'],
    ['updates gone', (p) => p.systemEndsUpdates(), 'stopped'],
  ])('%s: %s', async (_name, change, expected) => {
    await locationProvider.startPositionUpdates(OPTIONS, recorder().listener)
    await jest.advanceTimersByTimeAsync(phone.bindingMs)
    change(phone)
    await expect(locationProvider.checkUpdates()).resolves.toBe(expected)
  })
})

describe('a task left over from an ended process', () => {
  test('is ended by its first event when no sharing runs in this process', async () => {
    // Puts the task on the phone without a start from this process, so no listener is claimed.
    // That holds only because the earlier tests were stopped in `afterEach`.
    phone.restoreTask(SHARING_TASK)
    await settled(phone.deliver([fix(41.3, 69.3)]))
    expect(phone.registered.size).toBe(0)
    expect(phone.serviceAlive).toBe(false)
  })
})

describe('newestPosition', () => {
  // The data is of unknown shape, so text in place of a list, a null entry or a latitude given as
  // text must yield undefined instead of throwing. In the last row the timestamps 5, 9 and 7
  // select the middle entry.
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
