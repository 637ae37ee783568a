// The task that carries the driver's shared positions on Android, and every start and stop of its
// updates. expo-location's foreground service hands each batch of fixes to a task of
// expo-task-manager, which the system may also run after the process has died, in a start with
// no screen at all (the task manager restores registered tasks, RNHeadlessAppLoader.kt): only
// what index.ts evaluates runs then. So this module defines the task and ends a leftover one as
// the bundle starts, and index.ts imports it before anything renders.
import * as Location from 'expo-location'
import * as TaskManager from 'expo-task-manager'
import { AppState } from 'react-native'

import { type DevicePosition, type PositionListener } from '@/platform/location_provider_types'

/** The name the service's updates are registered under. */
export const SHARING_TASK = 'tovik-location-sharing'

/**
 * How long after a start the service may still be binding. The service's notification is put up
 * only once it has bound (LocationTaskConsumer.onServiceConnected), and a stop that arrives
 * before then finds no service to stop, which then runs on with its notification; no call tells
 * when binding is done, so a stop right after a start waits this long, or, in the background
 * where the app's timers sleep, until the service's next fix.
 */
export const SERVICE_BINDING_MS = 2_000
/** Pause before a start that the system refused as not in front is tried again. */
const FOREGROUND_RETRY_MS = 250
/** Refusals in a row while the app says it is in front, after which the start gives up. */
const FOREGROUND_RETRIES = 20

const FOREGROUND_REFUSED = 'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED'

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

// Until when the service of the latest start may still be binding.
let bindingUntil = 0

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

// Told of every task event. With the app in the background its timers sleep, but the service's
// fixes still reach the task; one that arrives comes from a service that is up by then.
const onTaskEvent = new Set<() => void>()

/** Waits `ms`, or until the next task event, whichever comes first. */
function pauseOrTaskEvent(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const end = () => {
      clearTimeout(timer)
      onTaskEvent.delete(end)
      resolve()
    }
    const timer = setTimeout(end, ms)
    onTaskEvent.add(end)
  })
}

async function untilBound(): Promise<void> {
  // Never longer than the binding takes, also when the device's clock was set back meanwhile.
  const left = Math.min(bindingUntil - Date.now(), SERVICE_BINDING_MS)
  if (left > 0) await pauseOrTaskEvent(left)
}

/**
 * Ends the registered updates, once their service has bound, unless `keep()` says sharing has
 * started again meanwhile.
 */
async function stopRegisteredUpdates(keep: () => boolean = () => false): Promise<void> {
  try {
    if (!(await Location.hasStartedLocationUpdatesAsync(SHARING_TASK))) return
    await untilBound()
    if (!keep()) await Location.stopLocationUpdatesAsync(SHARING_TASK)
  } catch {
    // Nothing registered after all, or the task manager is gone with the process.
  }
}

/** Ends updates unless sharing has started again meanwhile. */
function stopIfUnused(): Promise<void> {
  return queued(async () => {
    if (listener === undefined) await stopRegisteredUpdates(() => listener !== undefined)
  })
}

// The service may only be started while the app is in front. Right after a permission dialog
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

const refusedAsNotInFront = (error: unknown) => isRecord(error) && error.code === FOREGROUND_REFUSED

export interface SharingUpdatesOptions {
  readonly intervalMs: number
  readonly notificationTitle: string
}

/** Positions go to `onPosition` from now on, replacing any earlier listener. */
export function shareWith(onPosition: PositionListener): void {
  listener = onPosition
}

/**
 * Starts the service's updates for `onPosition`, unless another listener (or none, after a stop)
 * has taken its place by the time the start's turn comes. A start that the system refuses
 * because the app is not in front (React Native can report the app in front a moment before the
 * system does) is tried again once the app is in front. Rejects when the updates cannot start;
 * then nothing runs.
 */
export function startSharingUpdates(
  { intervalMs, notificationTitle }: SharingUpdatesOptions,
  onPosition: PositionListener,
): Promise<void> {
  return queued(async () => {
    for (let refusals = 0; ;) {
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
        bindingUntil = Date.now() + SERVICE_BINDING_MS
        return
      } catch (error) {
        if (refusedAsNotInFront(error) && refusals < FOREGROUND_RETRIES) {
          if (AppState.currentState === 'active') refusals += 1
          await pause(FOREGROUND_RETRY_MS)
          continue
        }
        if (listener === onPosition) listener = undefined
        await stopRegisteredUpdates()
        throw error
      }
    }
  })
}

/** Ends the updates; no position reaches a listener afterwards. */
export function stopSharingUpdates(): Promise<void> {
  listener = undefined
  return stopIfUnused()
}

/** True while the service's updates are registered with the system. */
export async function sharingUpdatesRun(): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(SHARING_TASK)
}

// Defined as the bundle starts, as the task manager requires, also when the system starts the
// app only to run this task.
TaskManager.defineTask(SHARING_TASK, async ({ data, error }) => {
  for (const wake of [...onTaskEvent]) wake()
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
