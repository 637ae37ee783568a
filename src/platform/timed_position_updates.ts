// Position updates from a timer in the app itself, for platforms that keep the app's timers
// running while it is shown (the browser). The first fix goes out before `start` completes, so
// the caller's first upload is done when sharing reports that it runs.
import {
  type DevicePosition,
  type PositionListener,
  type PositionUpdatesOptions,
} from '@/platform/location_provider_types'

export interface TimedPositionUpdates {
  start(options: PositionUpdatesOptions, listener: PositionListener): Promise<void>
  stop(): void
  /** True from a start until the next stop. */
  running(): boolean
}

/** Updates that read one fix from `currentPosition` at start and then at every interval. */
export function createTimedPositionUpdates(
  currentPosition: () => Promise<DevicePosition>,
): TimedPositionUpdates {
  let timer: ReturnType<typeof setInterval> | undefined
  // Bumped by every start and stop; a fix that arrives for an older run is dropped.
  let run = 0
  let started = false

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    run += 1
    started = false
  }

  return {
    async start({ intervalMs }, listener) {
      stop()
      started = true
      const thisRun = run
      // A fix still on its way makes the next firings skip, so slow fixes never pile up; each
      // upload on its own is not waited for, so a slow network does not hold the next one back.
      let fixing = false
      const tick = async () => {
        if (fixing) return
        fixing = true
        let position: DevicePosition
        try {
          position = await currentPosition()
        } catch {
          // No fix this time: services off, no signal, permission withdrawn.
          return
        } finally {
          fixing = false
        }
        // Stopped while the fix was on its way: it is not sent.
        if (thisRun !== run) return
        await listener(position).catch(() => undefined)
      }
      await tick()
      if (thisRun !== run) return
      timer = setInterval(() => {
        void tick()
      }, intervalMs)
    },
    stop,
    running: () => started,
  }
}
