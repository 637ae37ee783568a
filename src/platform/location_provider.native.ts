// Android twin of location_provider.ts (the browser's geolocation and a timer): expo-location asks
// for the foreground permission, and position updates come from expo-location's foreground
// service with its ongoing notification, delivered to a task of expo-task-manager. The app's own
// timers stop while the activity is paused (screen off, another app in front); the service keeps
// delivering positions, and the task wakes JavaScript for each of them.
import * as Location from 'expo-location'
import * as TaskManager from 'expo-task-manager'
import { AppState } from 'react-native'

import {
  type DevicePosition,
  type LocationAccess,
  type LocationPermission,
  type LocationProvider,
  type PositionListener,
} from '@/platform/location_provider_types'

/** The name the service's updates are registered under. */
export const SHARING_TASK = 'tovik-location-sharing'

/** What Android answers when asked for the foreground location permission. */
export interface PermissionAnswer {
  readonly granted: boolean
  readonly canAskAgain: boolean
  readonly android?: { readonly accuracy?: string }
}

/**
 * The answer to a permission request. Only background access would make it "always", and the
 * app never asks for that.
 */
export function permissionFromRequest(answer: PermissionAnswer): LocationPermission {
  if (answer.granted) return 'whileInUse'
  return answer.canAskAgain ? 'denied' : 'deniedForever'
}

/**
 * The answer to a permission check. Android reports "can't ask again" after a one-time grant has
 * expired although a new request still shows the dialog, so a check never says denied forever:
 * the caller then asks once, and the request's own answer tells whether the dialog was blocked.
 */
export function permissionFromCheck(answer: PermissionAnswer): LocationPermission {
  return answer.granted ? 'whileInUse' : 'denied'
}

/** Android 12 and later let the user allow only the approximate ("coarse") position. */
function isPrecise(answer: PermissionAnswer): boolean {
  return answer.android?.accuracy !== 'coarse'
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null

/**
 * The newest position in the data of one task run: the service hands over every fix since the
 * last run, and only the latest one is worth sending.
 */
export function newestPosition(data: unknown): DevicePosition | undefined {
  if (!isRecord(data) || !Array.isArray(data.locations)) return undefined
  let newest: { position: DevicePosition; time: number } | undefined
  for (const location of data.locations as unknown[]) {
    if (!isRecord(location) || !isRecord(location.coords)) continue
    const { latitude, longitude } = location.coords
    if (typeof latitude !== 'number' || typeof longitude !== 'number') continue
    const time = typeof location.timestamp === 'number' ? location.timestamp : 0
    if (newest === undefined || time >= newest.time) {
      newest = { position: { latitude, longitude }, time }
    }
  }
  return newest?.position
}

// The one listener of this process, set while sharing runs. It lives only in memory: a process
// that the system starts again for a leftover task has none, and that task is ended.
let listener: PositionListener | undefined

// Starts and stops of the service run one after another, in the order they were asked for, so
// the last call decides whether the service runs.
let serviceCalls: Promise<void> = Promise.resolve()
function queued(call: () => Promise<void>): Promise<void> {
  const next = serviceCalls.then(call)
  serviceCalls = next.catch(() => undefined)
  return next
}

async function stopRegisteredUpdates(): Promise<void> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(SHARING_TASK)) {
      await Location.stopLocationUpdatesAsync(SHARING_TASK)
    }
  } catch {
    // Nothing registered after all, or the task manager is gone with the process.
  }
}

/** Ends updates unless sharing has started again meanwhile. */
function stopIfUnused(): Promise<void> {
  return queued(async () => {
    if (listener === undefined) await stopRegisteredUpdates()
  })
}

// The service may only be started while the app is in front. Right after the permission dialog
// the answer can reach JavaScript before the activity has resumed, so a start waits for that.
function untilInForeground(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve()
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return
      subscription.remove()
      resolve()
    })
  })
}

// Defined when the bundle loads, as the task manager requires, also when the system starts the
// app only to run this task.
TaskManager.defineTask(SHARING_TASK, async ({ data, error }) => {
  const current = listener
  if (current === undefined) {
    // Registered tasks outlive the process; with no sharing in this one, nothing may be sent.
    await stopIfUnused()
    return
  }
  if (error) return
  const position = newestPosition(data)
  if (position) await current(position).catch(() => undefined)
})

// The system registers a task again when the app starts after its process ended while sharing
// (and after an update of the app); sharing never outlives the screen that started it.
void stopIfUnused()

export const locationProvider: LocationProvider = {
  async checkPermission(): Promise<LocationAccess> {
    const answer = await Location.getForegroundPermissionsAsync()
    return { permission: permissionFromCheck(answer), precise: isPrecise(answer) }
  },

  async requestPermission(): Promise<LocationAccess> {
    // Asked while only the approximate position is allowed, Android offers the precise one.
    const answer = await Location.requestForegroundPermissionsAsync()
    return { permission: permissionFromRequest(answer), precise: isPrecise(answer) }
  },

  async ensureServicesEnabled() {
    if (await Location.hasServicesEnabledAsync()) return true
    try {
      // The system's own "turn on location" dialog; refusing it rejects.
      await Location.enableNetworkProviderAsync()
    } catch {
      return false
    }
    return Location.hasServicesEnabledAsync()
  },

  startPositionUpdates({ intervalMs, notificationTitle }, onPosition) {
    listener = onPosition
    return queued(async () => {
      await untilInForeground()
      // Stopped or replaced while waiting: this start has nothing left to do.
      if (listener !== onPosition) return
      try {
        await Location.startLocationUpdatesAsync(SHARING_TASK, {
          accuracy: Location.Accuracy.High,
          timeInterval: intervalMs,
          // A driver waiting at a gate still reports in; the default would wait for 50 m.
          distanceInterval: 0,
          mayShowUserSettingsDialog: false,
          foregroundService: {
            notificationTitle,
            notificationBody: '',
            // Swiping the app away ends the service and its notification with it.
            killServiceOnDestroy: true,
          },
        })
      } catch (error) {
        if (listener === onPosition) listener = undefined
        await stopRegisteredUpdates()
        throw error
      }
    })
  },

  stopPositionUpdates() {
    listener = undefined
    return stopIfUnused()
  },
}
