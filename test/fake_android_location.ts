// The phone's side of location sharing on Android, at the native-module boundary: the
// ExpoLocation and ExpoTaskManager native modules that expo-location and expo-task-manager call
// into, and React Native's app state. expo-location's and expo-task-manager's own JavaScript runs
// on top unchanged, so a test sees the exact calls and options the app hands to the native side,
// and delivers positions the way the task manager does: as task events answered by a
// "task finished" call. Its rules follow the libraries' Android sources: the foreground service
// starts only while the app is in front, needs a granted foreground permission, and runs until
// its task is unregistered.
import ExpoLocationModule from 'expo-location/build/ExpoLocation'
import ExpoTaskManagerModule from 'expo-task-manager/build/ExpoTaskManager'
import { AppState, type AppStateStatus, DeviceEventEmitter } from 'react-native'

type NativeFunction = jest.Mock<Promise<unknown>, unknown[]>
const ExpoLocation = ExpoLocationModule as Record<string, NativeFunction>
const ExpoTaskManager = ExpoTaskManagerModule as Record<string, NativeFunction> & {
  EVENT_NAME: string
}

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

/** A native error as expo-modules-core raises it: a code and a message. */
export class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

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
  /** When set, the system refuses to start the service with this error. */
  refuseServiceStart: Error | undefined

  dialogCount = 0
  settingsDialogCount = 0
  readonly registered = new Map<string, RegisteredTask>()
  /** Every start of the service, with its options, in order. */
  readonly serviceStarts: RegisteredTask[] = []
  private pendingDialogs: (() => void)[] = []
  private readonly appStateListeners = new Set<(state: AppStateStatus) => void>()
  private eventCount = 0
  private readonly finished = new Map<string, () => void>()

  constructor() {
    this.install()
  }

  /** The running foreground service's options, if one runs. */
  get service(): Record<string, unknown> | undefined {
    for (const task of this.registered.values()) {
      const service = task.options.foregroundService
      if (typeof service === 'object' && service !== null) {
        return service as Record<string, unknown>
      }
    }
    return undefined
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
    for (const listener of [...this.appStateListeners]) {
      listener(foreground ? 'active' : 'background')
    }
  }

  /**
   * The service hands fixes to the task, as the task manager does: one task event per batch.
   * Completes when the app reports the task finished. Goes to the registered task, or to
   * `taskName`.
   */
  async deliver(fixes: readonly FixOnPhone[], taskName?: string): Promise<void> {
    const name = taskName ?? [...this.registered.keys()][0]
    if (name === undefined) throw new Error('no task is registered to deliver to')
    this.eventCount += 1
    const eventId = `event-${this.eventCount}`
    const done = new Promise<void>((resolve) => this.finished.set(eventId, resolve))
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

  private async runDialog(): Promise<void> {
    if (!this.canAskAgain) return
    this.dialogCount += 1
    // The dialog pauses the activity, as Android does.
    this.setForeground(false)
    if (this.holdDialog) await new Promise<void>((close) => this.pendingDialogs.push(close))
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
    if (this.resumeAfterDialog) this.setForeground(true)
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
          throw new NativeError('E_LOCATION_SETTINGS_UNSATISFIED', 'Location settings unsatisfied')
        }
        this.servicesOn = true
        return null
      },
      getCurrentPositionAsync: async () => {
        throw new NativeError('E_TEST', 'no single fixes are read on this platform')
      },
      startLocationUpdatesAsync: async (name: string, options: Record<string, unknown>) => {
        if (this.refuseServiceStart) throw this.refuseServiceStart
        if (this.grant === 'none') {
          throw new NativeError('E_LOCATION_BACKGROUND_UNAUTHORIZED', 'Not authorized')
        }
        if (options.foregroundService !== undefined && !this.foreground) {
          throw new NativeError(
            'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED',
            'Foreground service cannot be started when the application is in the background',
          )
        }
        const task = { name, options }
        this.registered.set(name, task)
        this.serviceStarts.push(task)
        return null
      },
      stopLocationUpdatesAsync: async (name: string) => {
        if (!this.registered.delete(name)) {
          throw new NativeError('E_TASK_NOT_FOUND', `Task '${name}' not found`)
        }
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
      this.registered.delete(args[0] as string)
      return null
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
