// The phone's side of location sharing on Android, at the native-module boundary: the
// ExpoLocation, ExpoTaskManager and expo-notifications native modules that the libraries'
// JavaScript calls into, and React Native's app state. The libraries' own JavaScript runs on top
// unchanged, so a test sees the exact calls and options the app hands to the native side, and
// positions arrive the way the task manager delivers them: as task events answered by a "task
// finished" call. The fake keeps the rules of android_platform_rules.ts, read from the generated
// project where they depend on the build: a call that breaks one fails as it would on a phone,
// and a fault the phone would punish silently fails the test. The app's own timers sleep while it
// is in the background, as React Native's do on Android.
import ExpoLocationModule from 'expo-location/build/ExpoLocation'
import NotificationChannelModule from 'expo-notifications/build/NotificationChannelManager'
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule'
import ExpoTaskManagerModule from 'expo-task-manager/build/ExpoTaskManager'
import { AppState, type AppStateStatus, DeviceEventEmitter } from 'react-native'

import { ANDROID_RULES, fault, generatedManifestPermissions } from './android_platform_rules'

type NativeFunction = jest.Mock<Promise<unknown>, unknown[]>
type NativeModule = Record<string, NativeFunction>
const ExpoLocation = ExpoLocationModule as unknown as NativeModule
const NotificationChannels = NotificationChannelModule as unknown as NativeModule
const NotificationPermissions = NotificationPermissionsModule as unknown as NativeModule
const ExpoTaskManager = ExpoTaskManagerModule as unknown as NativeModule & { EVENT_NAME: string }

/** What the permission dialog answers: which grant the user picks, or refusal. */
export type DialogAnswer = 'precise' | 'approximate' | 'refuse' | 'refuseForever'

/** A task registered with the system's task manager, with the options it was given. */
export interface RegisteredTask {
  readonly name: string
  readonly options: Record<string, unknown>
}

export interface FixOnPhone {
  readonly latitude: number
  readonly longitude: number
  readonly timestamp: number
}

/** The location service's notification as the phone shows it (or would, were it allowed). */
export interface ServiceNotification {
  readonly channelId: string
  readonly channelName: string
  readonly title: unknown
  /** False when notifications may not show: the service runs with no sign of it. */
  readonly visible: boolean
}

/**
 * A native error as expo-modules-core raises it: a code and a message. The code comes from the
 * Kotlin exception's name (CodedException.inferCode: ForegroundServicePermissionsException is
 * ERR_FOREGROUND_SERVICE_PERMISSIONS); one that is not a CodedException arrives as ERR_UNEXPECTED.
 */
export class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** What the phone does when the process ends: every later call of the test fails with it. */
export class ProcessEnded extends Error {}

const PERMISSION = (name: string) => `android.permission.${name}`
/** The app's label, which the service names its channel after when the app made none. */
const APP_LABEL = 'Tovik'
/** The application id of the generated project, which scopes tasks and the service's channel. */
export const APP_ID = 'uz.tovik.cargo'

/** `setTimeout` and `setInterval`, as the app calls them. */
type StartTimer = (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => unknown

/** The global timer functions, as the app calls them. */
interface Timers {
  readonly setTimeout: StartTimer
  readonly clearTimeout: (id: unknown) => void
  readonly setInterval: StartTimer
  readonly clearInterval: (id: unknown) => void
}

// Where a wrapped timer function keeps the one it wraps. Shared by every copy of this module (a
// test may load one in isolation), so wrappers never stack.
const WRAPPED = Symbol.for('tovik.fakeAndroidLocation.wrappedTimers')

/**
 * The app's timers as React Native runs them on Android (appTimersSleepInBackground): they fire
 * only while the activity is resumed, and what came due while it was paused fires at the first
 * frame back in front, a repeating timer once. Positions and network answers are no timers: they
 * still reach JavaScript in the background.
 */
class SleepingTimers {
  private readonly due = new Map<unknown, () => void>()

  constructor(
    private readonly asleep: () => boolean,
    /** The timers under the app's, which the phone's own native side keeps running on. */
    readonly native: Timers,
  ) {}

  fire(id: unknown, run: () => void): void {
    if (this.asleep()) this.due.set(id, run)
    else run()
  }

  cancel(id: unknown): void {
    this.due.delete(id)
  }

  /** The app is in front again: what came due meanwhile fires at the next frame. */
  wake(): void {
    if (this.due.size === 0) return
    this.native.setTimeout(() => {
      for (const [id, run] of [...this.due]) {
        if (this.asleep()) return
        this.due.delete(id)
        run()
      }
    }, 0)
  }
}

// The timers of the running test's phone.
let sleeping: SleepingTimers | undefined

/**
 * Puts the app's timers on the phone: the global timer functions fire through `sleeping`. Answers
 * the functions underneath, the test's clock, also when an earlier phone had wrapped them.
 */
function installSleepingTimers(): Timers {
  const host = globalThis as unknown as Record<keyof Timers, Timers[keyof Timers]>
  const wrapped = (host.setTimeout as { [WRAPPED]?: Timers })[WRAPPED]
  const native: Timers = wrapped ?? {
    setTimeout: host.setTimeout as Timers['setTimeout'],
    clearTimeout: host.clearTimeout as Timers['clearTimeout'],
    setInterval: host.setInterval as Timers['setInterval'],
    clearInterval: host.clearInterval as Timers['clearInterval'],
  }
  const start =
    (schedule: Timers['setTimeout']): Timers['setTimeout'] =>
    (run, ms, ...args) => {
      const id: unknown = schedule(() => {
        const fire = () => run(...args)
        if (sleeping) sleeping.fire(id, fire)
        else fire()
      }, ms)
      return id
    }
  const end =
    (cancel: Timers['clearTimeout']): Timers['clearTimeout'] =>
    (id) => {
      cancel(id)
      sleeping?.cancel(id)
    }
  const app: Timers = {
    setTimeout: start(native.setTimeout),
    clearTimeout: end(native.clearTimeout),
    setInterval: start(native.setInterval),
    clearInterval: end(native.clearInterval),
  }
  for (const name of Object.keys(app) as (keyof Timers)[]) {
    // The test's fake clock marks its functions (`clock`), and testing libraries read the mark.
    host[name] = Object.assign(app[name], native[name], { [WRAPPED]: native })
  }
  return native
}

type ServiceState =
  | { readonly kind: 'binding' }
  | { readonly kind: 'running'; readonly notification: ServiceNotification }

export class FakeAndroidLocation {
  /** The grant the app holds. */
  grant: 'none' | 'approximate' | 'precise' = 'precise'
  /** False once a request was refused for good. */
  canAskAgain = true
  dialogAnswer: DialogAnswer = 'precise'
  /** When true, the permission dialog stays open until `answerDialog`. */
  holdDialog = false
  /** Whether the device's location is on, and what the "turn on location" dialog does. */
  servicesOn = true
  turnOnWhenAsked = false
  /** Whether the app is in front, and whether it comes back to the front when a dialog closes. */
  foreground = true
  resumeAfterDialog = true
  /**
   * How long after React Native reports the app in front the native side counts it so: the two
   * hear of the activity's resume from different listeners.
   */
  nativeForegroundLagMs = 0
  /** When set, the system refuses to start the service with this error. */
  refuseServiceStart: Error | undefined
  /** How long the service takes to bind after a start. */
  bindingMs = 100
  /** The Android version's API level. */
  sdk = 34
  /**
   * The notification permission: never asked, granted, refused once (Android shows its dialog
   * once more), or refused for good (twice, or turned off in the phone's settings).
   */
  notifications: 'undetermined' | 'granted' | 'refusedOnce' | 'denied' = 'granted'
  notificationDialogAnswer: 'allow' | 'deny' = 'allow'
  /** The permissions of the manifest; the generated project's unless a test changes them. */
  readonly manifest: Set<string>

  dialogCount = 0
  settingsDialogCount = 0
  notificationDialogCount = 0
  readonly registered = new Map<string, RegisteredTask>()
  /** Every start of the service, with its options, in order. */
  readonly serviceStarts: RegisteredTask[] = []
  /** Notification channels the app or the service created, by id. */
  readonly channels = new Map<string, { readonly name: string; readonly importance: unknown }>()
  /** Set once the process has ended: nothing runs any more. */
  processEnded: ProcessEnded | undefined
  private serviceState: ServiceState | undefined
  private nativeForeground = true
  private pendingDialogs: (() => void)[] = []
  private readonly appStateListeners = new Set<(state: AppStateStatus) => void>()
  private eventCount = 0
  private readonly finished = new Map<string, () => void>()
  private handlingEvent: string | undefined
  private readonly timers: SleepingTimers

  // The phone of the running test; an earlier test's phone is gone, and its timers with it.
  private static current: FakeAndroidLocation | undefined

  constructor(manifest: Iterable<string> = generatedManifestPermissions()) {
    this.manifest = new Set(manifest)
    FakeAndroidLocation.current = this
    this.timers = new SleepingTimers(() => !this.foreground, installSleepingTimers())
    sleeping = this.timers
    this.install()
  }

  // A native timer of this phone, dropped once another phone has taken its place.
  private later(ms: number, run: () => void): void {
    this.timers.native.setTimeout(() => {
      if (FakeAndroidLocation.current === this) run()
    }, ms)
  }

  /** The options of the service that runs for a registered task, if one runs or is binding. */
  get service(): Record<string, unknown> | undefined {
    if (this.serviceState === undefined) return undefined
    for (const task of this.registered.values()) {
      const service = task.options.foregroundService
      if (typeof service === 'object' && service !== null) {
        return service as Record<string, unknown>
      }
    }
    return undefined
  }

  /** The service's notification while the service runs, shown or not. */
  get serviceNotification(): ServiceNotification | undefined {
    return this.serviceState?.kind === 'running' ? this.serviceState.notification : undefined
  }

  /** True while a service runs or binds, with or without a task. */
  get serviceAlive(): boolean {
    return this.serviceState !== undefined
  }

  get dialogOpen(): boolean {
    return this.pendingDialogs.length > 0
  }

  /** The user answers the open permission dialog. */
  answerDialog(answer: DialogAnswer): void {
    this.dialogAnswer = answer
    for (const close of this.pendingDialogs.splice(0)) close()
  }

  /** The app goes to the background or comes back, as React Native reports it. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground
    if (!foreground || this.nativeForegroundLagMs === 0) this.nativeForeground = foreground
    else {
      this.later(this.nativeForegroundLagMs, () => {
        this.nativeForeground = this.foreground
      })
    }
    for (const listener of [...this.appStateListeners]) {
      listener(foreground ? 'active' : 'background')
    }
    if (foreground) this.timers.wake()
  }

  /** The system ends the updates and their service by itself, and tells the app nothing. */
  systemEndsUpdates(): void {
    this.registered.clear()
    this.serviceState = undefined
  }

  /** The user switches the device's location off or on in the quick settings. */
  setServices(on: boolean): void {
    this.servicesOn = on
  }

  /**
   * A task the task manager restored as the process started again (TaskService.restoreTasks,
   * also on boot and after an update). Its updates run, but no service of its: the restored
   * consumer starts one only while the app is in front (LocationTaskConsumer.
   * maybeStartForegroundService), and the task manager restores before the activity resumes.
   */
  restoreTask(name: string, title = 'Sharing your location with the shipper'): void {
    this.registered.set(name, {
      name,
      options: { foregroundService: { notificationTitle: title } },
    })
  }

  /**
   * The service hands fixes to the task, as the task manager does: one persisted job per batch,
   * whose run is one task event. Completes when the app reports the task finished. Goes to the
   * registered task, or to `taskName`.
   */
  async deliver(fixes: readonly FixOnPhone[], taskName?: string): Promise<void> {
    this.checkAlive()
    const name = taskName ?? [...this.registered.keys()][0]
    if (name === undefined) throw new Error('no task is registered to deliver to')
    if (!this.manifest.has(PERMISSION('RECEIVE_BOOT_COMPLETED'))) {
      this.endProcess(
        fault(
          'persistedJobNeedsBootPermission',
          `the job for ${fixes.length} fix(es) of "${name}" could not be scheduled`,
        ).detail,
      )
    }
    this.eventCount += 1
    const eventId = `event-${this.eventCount}`
    if (DeviceEventEmitter.listenerCount(ExpoTaskManager.EVENT_NAME) === 0) {
      fault('taskDefinedBeforeItsEvents', `nothing listens for "${name}": its job never finishes`)
      return
    }
    const done = new Promise<void>((resolve) => this.finished.set(eventId, resolve))
    // Read by the task manager's clean-up of a task its JavaScript does not know.
    this.handlingEvent = name
    DeviceEventEmitter.emit(ExpoTaskManager.EVENT_NAME, {
      data: {
        locations: fixes.map(({ latitude, longitude, timestamp }) => ({
          coords: { latitude, longitude, accuracy: 5, altitude: 0, speed: 0, heading: 0 },
          timestamp,
        })),
      },
      error: null,
      executionInfo: {
        eventId,
        taskName: name,
        appState: this.foreground ? 'active' : 'background',
      },
    })
    await done
  }

  private checkAlive(): void {
    if (this.processEnded) throw this.processEnded
  }

  private endProcess(reason: string): never {
    this.processEnded = new ProcessEnded(`The app's process ended: ${reason}`)
    throw this.processEnded
  }

  private permissionAnswer() {
    const granted = this.grant !== 'none'
    return {
      status: granted ? 'granted' : 'denied',
      granted,
      canAskAgain: this.canAskAgain,
      expires: 'never',
      android: { accuracy: this.grant === 'precise' ? 'fine' : granted ? 'coarse' : 'none' },
    }
  }

  private locationDeclared(): boolean {
    return (
      this.manifest.has(PERMISSION('ACCESS_FINE_LOCATION')) ||
      this.manifest.has(PERMISSION('ACCESS_COARSE_LOCATION'))
    )
  }

  private async runDialog(): Promise<void> {
    // Android shows no dialog for a permission the manifest does not declare.
    if (!this.canAskAgain || !this.locationDeclared()) return
    this.dialogCount += 1
    await this.pauseForDialog(() => {
      switch (this.dialogAnswer) {
        case 'precise':
          this.grant = 'precise'
          break
        case 'approximate':
          // Keeping approximate never takes a precise grant away.
          if (this.grant !== 'precise') this.grant = 'approximate'
          break
        case 'refuseForever':
          this.canAskAgain = false
          break
        case 'refuse':
          break
      }
    })
  }

  // A dialog pauses the activity, as Android does, until it is answered.
  private async pauseForDialog(answer: () => void): Promise<void> {
    this.setForeground(false)
    if (this.holdDialog) await new Promise<void>((close) => this.pendingDialogs.push(close))
    answer()
    if (this.resumeAfterDialog) this.setForeground(true)
  }

  // As expo-notifications reads it. From Android 13 on, notifications are off until the
  // permission is granted, so one never asked reads as denied too; only canAskAgain tells that a
  // request still shows the dialog (NotificationPermissionsModule.getPermissionsWithPromiseImplApi33,
  // PermissionsService.canAskAgain).
  private notificationsAnswer() {
    const granted = this.sdk < 33 || this.notifications === 'granted'
    return {
      status: granted ? 'granted' : 'denied',
      granted,
      canAskAgain: this.sdk < 33 || this.notifications !== 'denied',
      expires: 'never',
      android: { importance: 3 },
    }
  }

  private notificationsVisible(): boolean {
    return this.notificationsAnswer().granted
  }

  private startService(name: string, options: Record<string, unknown>): void {
    const service = options.foregroundService as Record<string, unknown>
    if (this.serviceState !== undefined) {
      // Registered again while the service runs: it shows the new options.
      if (this.serviceState.kind === 'running') this.bound(name, service.notificationTitle)
      return
    }
    this.serviceState = { kind: 'binding' }
    this.later(this.bindingMs, () => {
      if (this.serviceState?.kind !== 'binding') return
      if (!this.registered.has(name)) {
        fault(
          'stopWhileBindingIsLost',
          `"${name}" was stopped while its service was binding; the service runs on`,
        )
      }
      this.bound(name, service.notificationTitle)
    })
  }

  // The service's notification once it has bound (LocationTaskService.buildServiceNotification).
  private bound(name: string, title: unknown): void {
    const channelId = `${APP_ID}:${name}`
    if (!this.channels.has(channelId)) {
      this.channels.set(channelId, { name: APP_LABEL, importance: 'low' })
    }
    const channelName = this.channels.get(channelId)?.name ?? APP_LABEL
    this.serviceState = {
      kind: 'running',
      notification: { channelId, channelName, title, visible: this.notificationsVisible() },
    }
  }

  private stopService(): void {
    // A service still binding has nothing for the stop to reach (LocationTaskConsumer.mService).
    if (this.serviceState?.kind === 'running') this.serviceState = undefined
  }

  private install(): void {
    const location: Record<string, (...args: never[]) => Promise<unknown>> = {
      getForegroundPermissionsAsync: async () => this.permissionAnswer(),
      requestForegroundPermissionsAsync: async () => {
        await this.runDialog()
        return this.permissionAnswer()
      },
      hasServicesEnabledAsync: async () => this.servicesOn,
      enableNetworkProviderAsync: async () => {
        if (this.servicesOn) return null
        this.settingsDialogCount += 1
        if (!this.turnOnWhenAsked) {
          throw new NativeError(
            'ERR_LOCATION_SETTINGS_UNSATISFIED',
            'Location settings unsatisfied',
          )
        }
        this.servicesOn = true
        return null
      },
      getCurrentPositionAsync: async () => {
        throw new NativeError('E_TEST', 'no single fixes are read on this platform')
      },
      startLocationUpdatesAsync: async (name: string, options: Record<string, unknown>) => {
        this.checkAlive()
        if (this.refuseServiceStart) throw this.refuseServiceStart
        if (this.grant === 'none' || !this.locationDeclared()) {
          throw new NativeError(
            'ERR_LOCATION_BACKGROUND_UNAUTHORIZED',
            ANDROID_RULES.locationServiceNeedsLocationGrant.rule,
          )
        }
        const foregroundService = options.foregroundService !== undefined
        if (foregroundService && !this.nativeForeground) {
          throw new NativeError(
            'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
            ANDROID_RULES.locationServiceStartsOnlyInFront.rule,
          )
        }
        // LocationModule.hasForegroundServicePermissions: FOREGROUND_SERVICE from Android 9 on,
        // and FOREGROUND_SERVICE_LOCATION as well from Android 14 on.
        const servicePermissions = this.sdk >= 34 ? ['', '_LOCATION'] : ['']
        if (
          foregroundService &&
          !servicePermissions.every((suffix) =>
            this.manifest.has(PERMISSION(`FOREGROUND_SERVICE${suffix}`)),
          )
        ) {
          throw new NativeError(
            'ERR_FOREGROUND_SERVICE_PERMISSIONS',
            ANDROID_RULES.locationServiceNeedsServicePermissions.rule,
          )
        }
        const task = { name, options }
        this.registered.set(name, task)
        this.serviceStarts.push(task)
        if (foregroundService) this.startService(name, options)
        return null
      },
      stopLocationUpdatesAsync: async (name: string) => {
        if (!this.registered.delete(name)) {
          // TaskService.unregisterTask's TaskNotFoundException, a plain Java exception.
          throw new NativeError('ERR_UNEXPECTED', `Task '${name}' not found`)
        }
        this.stopService()
        return null
      },
      hasStartedLocationUpdatesAsync: async (name: string) => this.registered.has(name),
    }
    for (const [name, implementation] of Object.entries(location)) {
      ExpoLocation[name] = jest.fn(implementation as (...args: unknown[]) => Promise<unknown>)
    }

    ExpoTaskManager.notifyTaskFinishedAsync = jest.fn(async (...args: unknown[]) => {
      const response = args[1] as { eventId: string }
      this.finished.get(response.eventId)?.()
      this.finished.delete(response.eventId)
      return null
    })
    ExpoTaskManager.unregisterTaskAsync = jest.fn(async (...args: unknown[]) => {
      const name = args[0] as string
      // expo-task-manager drops a task whose event found no definition.
      if (this.handlingEvent === name && this.registered.has(name)) {
        fault('taskDefinedBeforeItsEvents', `"${name}" had an event before it was defined`)
      }
      this.registered.delete(name)
      this.stopService()
      return null
    })

    NotificationChannels.setNotificationChannelAsync = jest.fn(async (...args: unknown[]) => {
      const [id, channel] = args as [string, { name: string; importance: unknown }]
      this.channels.set(id, { name: channel.name, importance: channel.importance })
      return { id, ...channel }
    })
    NotificationPermissions.getPermissionsAsync = jest.fn(async () => this.notificationsAnswer())
    NotificationPermissions.requestPermissionsAsync = jest.fn(async () => {
      const askable = this.notifications === 'undetermined' || this.notifications === 'refusedOnce'
      if (this.sdk >= 33 && askable && this.manifest.has(PERMISSION('POST_NOTIFICATIONS'))) {
        this.notificationDialogCount += 1
        await this.pauseForDialog(() => {
          if (this.notificationDialogAnswer === 'allow') this.notifications = 'granted'
          else this.notifications = this.notifications === 'undetermined' ? 'refusedOnce' : 'denied'
        })
      } else if (this.sdk >= 33 && askable) {
        // Not declared: denied at once, with no dialog, and no dialog later either.
        this.notifications = 'denied'
      }
      return this.notificationsAnswer()
    })

    Object.defineProperty(AppState, 'currentState', {
      configurable: true,
      get: () => (this.foreground ? 'active' : 'background'),
    })
    jest
      .mocked(AppState.addEventListener)
      .mockImplementation((_type, listener: (state: AppStateStatus) => void) => {
        this.appStateListeners.add(listener)
        return { remove: () => this.appStateListeners.delete(listener) }
      })
  }
}
