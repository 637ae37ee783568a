// The rules of android_platform_rules.ts, one row each: the generated project keeps the ones that
// depend on the build, and the fake phone answers a breach of each the way the phone does, so a
// change of the manifest or of the order of calls fails the tests that rely on the rule.
import ExpoLocationModule from 'expo-location/build/ExpoLocation'
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule'

import {
  ANDROID_RULES,
  generatedManifestPermissions,
  type RuleName,
  takePlatformFaults,
} from '../../test/android_platform_rules'
import { FakeAndroidLocation, ProcessEnded } from '../../test/fake_android_location'

// The native side as the libraries' JavaScript reaches it: calls here skip the app's own order.
const native = ExpoLocationModule as unknown as {
  startLocationUpdatesAsync(name: string, options: object): Promise<unknown>
  stopLocationUpdatesAsync(name: string): Promise<unknown>
}
const notificationPermission = NotificationPermissionsModule as unknown as {
  getPermissionsAsync(): Promise<unknown>
  requestPermissionsAsync(options?: object): Promise<unknown>
}
const TASK = 'tovik-location-sharing'
/**
 * `foregroundService` is what makes expo-location run the updates in an Android foreground
 * service, which the service rules below depend on.
 */
const SERVICE = { foregroundService: { notificationTitle: 'Sharing' } }
const FIX = [{ latitude: 41.3, longitude: 69.2, timestamp: 1 }]

/**
 * The manifest lists full names, so a short one would match nothing and `without` would drop
 * nothing.
 */
const permission = (name: string) => `android.permission.${name}`
/** The generated project's manifest without `name`, as if the configuration had dropped it. */
const without = (name: string) =>
  [...generatedManifestPermissions()].filter((entry) => entry !== permission(name))

// Binding delays and the app's timers then pass only when a test moves the clock.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

/** The faults recorded by `run`, by rule. */
async function faultsOf(run: () => Promise<unknown>): Promise<RuleName[]> {
  // A rejection here fails the test, so this helper suits breaches that are recorded without an
  // error from `run`.
  await run()
  return takePlatformFaults().map((entry) => entry.rule)
}

describe('the generated project', () => {
  // One row for each permission, as a rule may need two. `as const` keeps the rule names literal,
  // so they can index `ANDROID_RULES`.
  test.each([
    ['persistedJobNeedsBootPermission', 'RECEIVE_BOOT_COMPLETED'],
    ['locationServiceNeedsServicePermissions', 'FOREGROUND_SERVICE'],
    ['locationServiceNeedsServicePermissions', 'FOREGROUND_SERVICE_LOCATION'],
    ['locationServiceNeedsLocationGrant', 'ACCESS_FINE_LOCATION'],
    ['notificationsNeedPermission', 'POST_NOTIFICATIONS'],
  ] as const)('keeps %s: its manifest holds %s', (rule, name) => {
    expect(ANDROID_RULES[rule].satisfiedBy).toBeTruthy()
    expect(generatedManifestPermissions()).toContain(permission(name))
  })
})

describe('the fake phone answers a breach as the phone does', () => {
  test('persistedJobNeedsBootPermission: the first batch of fixes ends the process', async () => {
    const phone = new FakeAndroidLocation(without('RECEIVE_BOOT_COMPLETED'))
    // The start itself succeeds without the permission; the breach shows only when fixes are
    // delivered.
    await native.startLocationUpdatesAsync(TASK, SERVICE)
    await expect(phone.deliver(FIX)).rejects.toBeInstanceOf(ProcessEnded)
    expect(takePlatformFaults().map((entry) => entry.rule)).toEqual([
      'persistedJobNeedsBootPermission',
    ])
    // And nothing runs afterwards.
    await expect(native.startLocationUpdatesAsync(TASK, SERVICE)).rejects.toBeInstanceOf(
      ProcessEnded,
    )
  })

  test.each([
    {
      name: 'locationServiceNeedsServicePermissions, FOREGROUND_SERVICE_LOCATION missing',
      // A function, so that the phone is made inside its own test and not when the table is read:
      // the native calls reach the phone without being handed it.
      makePhone: () => new FakeAndroidLocation(without('FOREGROUND_SERVICE_LOCATION')),
      code: 'ERR_FOREGROUND_SERVICE_PERMISSIONS',
    },
    {
      name: 'locationServiceNeedsServicePermissions, FOREGROUND_SERVICE missing on Android 13',
      // API level 33 is Android 13, which predates the separate permission for location services,
      // so the plain one decides here.
      makePhone: () =>
        Object.assign(new FakeAndroidLocation(without('FOREGROUND_SERVICE')), { sdk: 33 }),
      code: 'ERR_FOREGROUND_SERVICE_PERMISSIONS',
    },
    {
      name: 'locationServiceNeedsLocationGrant, no location granted',
      // The user's grant is missing here, which is separate from what the manifest declares; the
      // service needs both.
      makePhone: () => Object.assign(new FakeAndroidLocation(), { grant: 'none' }),
      code: 'ERR_LOCATION_BACKGROUND_UNAUTHORIZED',
    },
    {
      name: 'locationServiceStartsOnlyInFront, the app not in front',
      makePhone: () => {
        const phone = new FakeAndroidLocation()
        phone.setForeground(false)
        return phone
      },
      code: 'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
    },
  ])('$name: the start is refused with $code', async ({ makePhone, code }) => {
    const phone = makePhone()
    await expect(native.startLocationUpdatesAsync(TASK, SERVICE)).rejects.toMatchObject({ code })
    // A refused start must leave nothing behind, neither a registered task nor a running service.
    expect(phone.registered.size).toBe(0)
    expect(phone.serviceAlive).toBe(false)
  })

  test('taskDefinedBeforeItsEvents: an event for a task nobody defined is a fault', async () => {
    const phone = new FakeAndroidLocation()
    // The start accepts the unknown name; the fault comes with the first event, and `deliver`
    // still resolves.
    await native.startLocationUpdatesAsync('a-task-nobody-defined', SERVICE)
    expect(await faultsOf(() => phone.deliver(FIX))).toEqual(['taskDefinedBeforeItsEvents'])
  })

  test('stopWhileBindingIsLost: a stop during binding leaves the service running', async () => {
    const phone = new FakeAndroidLocation()
    await native.startLocationUpdatesAsync(TASK, SERVICE)
    // The clock has not moved since the start, so the service is still binding when the stop
    // arrives. The stop resolves as if it had worked; the loss shows in the recorded fault and in
    // the service that is still alive afterwards.
    await native.stopLocationUpdatesAsync(TASK)
    expect(await faultsOf(() => jest.advanceTimersByTimeAsync(phone.bindingMs))).toEqual([
      'stopWhileBindingIsLost',
    ])
    expect(phone.serviceAlive).toBe(true)
  })

  test("serviceChannelMadeOnlyWhenMissing: with no channel of the app's, it is named after the app", async () => {
    const phone = new FakeAndroidLocation()
    await native.startLocationUpdatesAsync(TASK, SERVICE)
    await jest.advanceTimersByTimeAsync(phone.bindingMs)
    // A missing notification would read undefined and fail, so this also proves that one was
    // posted.
    expect(phone.serviceNotification?.channelName).toBe('Tovik')
  })

  test.each([
    ['refused', 'denied', generatedManifestPermissions()],
    ['not declared', 'undetermined', without('POST_NOTIFICATIONS')],
  ] as const)(
    'notificationsNeedPermission: %s, the service runs with no notification to see',
    async (_name, notifications, manifest) => {
      const phone = new FakeAndroidLocation(manifest)
      phone.notifications = notifications
      await native.startLocationUpdatesAsync(TASK, SERVICE)
      await jest.advanceTimersByTimeAsync(phone.bindingMs)
      // Exactly false, not undefined: the notification exists but cannot be seen.
      expect(phone.serviceNotification?.visible).toBe(false)
      // Starting the service raises no permission dialog of its own in either case.
      expect(phone.notificationDialogCount).toBe(0)
    },
  )

  test("appTimersSleepInBackground: the app's timers fire only once it is back in front", async () => {
    const phone = new FakeAndroidLocation()
    const once = jest.fn()
    const repeating = jest.fn()
    setTimeout(once, 1_000)
    const interval = setInterval(repeating, 1_000)
    phone.setForeground(false)
    // Enough for ten rounds of the interval and well past the single timeout.
    await jest.advanceTimersByTimeAsync(10_000)
    expect(once).not.toHaveBeenCalled()
    expect(repeating).not.toHaveBeenCalled()

    phone.setForeground(true)
    // Moves no time on; it lets the overdue timers fire.
    await jest.advanceTimersByTimeAsync(0)
    expect(once).toHaveBeenCalledTimes(1)
    // Only once for all it missed, and on at its pace after that.
    expect(repeating).toHaveBeenCalledTimes(1)
    await jest.advanceTimersByTimeAsync(1_000)
    // Ten missed rounds gave one call and the next second gives the second, so code that counts
    // ticks would lose time spent in the background.
    expect(repeating).toHaveBeenCalledTimes(2)
    clearInterval(interval)
  })

  test('notificationPermissionNeverAskedReadsDenied: only canAskAgain tells the dialog can show', async () => {
    const phone = new FakeAndroidLocation()
    phone.notifications = 'undetermined'
    phone.notificationDialogAnswer = 'deny'
    const readsAs = (canAskAgain: boolean) => ({ status: 'denied', granted: false, canAskAgain })
    // A permission never asked for already reads `denied`, so the status cannot be told from a
    // real refusal; `canAskAgain` is still true.
    await expect(notificationPermission.getPermissionsAsync()).resolves.toMatchObject(readsAs(true))
    // Refused once, the dialog shows once more; refused twice, never again.
    for (const canAskAgain of [true, false, false]) {
      await expect(notificationPermission.requestPermissionsAsync()).resolves.toMatchObject(
        readsAs(canAskAgain),
      )
    }
    // Three requests, two dialogs: the third is answered without showing one.
    expect(phone.notificationDialogCount).toBe(2)
  })
})
